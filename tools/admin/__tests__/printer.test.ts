/** @jest-environment node */
import { maxLineLength, Printer, safeLine } from '../printer';

describe('safeLine', () => {
  it.each<[string, string, string]>([
    ['an escape sequence', 'ok\u001B[2K\u001B[1Afake', 'ok\\u001B[2K\\u001B[1Afake'],
    ['a carriage return', 'a: ok\rb: fails', 'a: ok\\u000Db: fails'],
    ['a bell and a delete', '\u0007x\u007F', '\\u0007x\\u007F'],
    ['a C1 control', 'x\u009By', 'x\\u009By'],
    ['a right-to-left override', 'tip\u202Egnp.exe', 'tip\\u202Egnp.exe'],
    ['isolates and marks', '\u2066a\u2069\u200F\u061C', '\\u2066a\\u2069\\u200F\\u061C'],
    ['a line separator', 'a\u2028b', 'a\\u2028b'],
    ['a lone surrogate', 'x\uD83D', 'x\\uD83D'],
    [
      'tabs, accents and emoji, which stay',
      'Arsenal\tMünchen \u{26BD}\u{1F3C6}',
      'Arsenal\tMünchen \u{26BD}\u{1F3C6}',
    ],
  ])('%s', (_name, line, printed) => {
    expect(safeLine(line)).toBe(printed);
  });

  it('cuts an overlong line and gives its length', () => {
    const line = safeLine('x'.repeat(maxLineLength + 5));
    expect(line).toBe(`${'x'.repeat(maxLineLength)}… (line cut: ${maxLineLength + 5} characters)`);
  });
});

describe('Printer', () => {
  it('escapes every line of a text and still blots the token', () => {
    const out: string[] = [];
    const printer = new Printer(
      (line) => out.push(line),
      () => {},
    );
    printer.conceal('secret-token-123');
    printer.outLines('one\u202E\ntwo secret-token-123');
    expect(out).toEqual(['one\\u202E', 'two [access token]']);
  });

  it.each([
    ['a line feed', 'a: ok\nb: fails', 'a: ok\\u000Ab: fails'],
    ['a carriage return and line feed', 'a\r\nb', 'a\\u000D\\u000Ab'],
    ['a paragraph separator', 'a\u2029b', 'a\\u2029b'],
  ])('prints one line as one line, %s escaped', (_name, line, printed) => {
    const out: string[] = [];
    const err: string[] = [];
    const printer = new Printer(
      (text) => out.push(text),
      (text) => err.push(text),
    );
    printer.out(line);
    printer.err(line);
    expect(out).toEqual([printed]);
    expect(err).toEqual([printed]);
  });
});
