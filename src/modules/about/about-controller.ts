import { Controller } from '../../core/lifecycle';

/** The About page's banner and e-mail link. (The screen work fills this in.) */
export class AboutController extends Controller {}
