/** A route's registrations: `dependencies` runs when the route is built, before its page. */
export interface Binding {
  dependencies(): void;
}
