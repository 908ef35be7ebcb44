/*
 * Checks compilePattern from two sides: its answers must agree with JavaScript's own RegExp, and
 * its refusals must carry the right error class. The last test uses texts of 200,000 characters,
 * where only matching in linear time finishes in reasonable time.
 */
import { compilePattern, UnsupportedPatternError } from './pattern';

describe('a pattern from a form definition', () => {
  // Each pattern against texts, compared with JavaScript's own engine on the whole text.
  const cases: [string, string[]][] = [
    ['[A-Z]{2}\\d{3,5}', ['NP977', 'NP97', 'NP977777', 'np977', '']],
    ['(?:ab|cd)+e?', ['ab', 'abcde', 'abe', 'e', 'abab', 'ac']],
    ['a.c', ['abc', 'a\nc', 'ac']],
    ['[^\\s@]+@[^\\s@]+', ['a@b', 'a b@c', '@b', 'a@']],
    ['^\\+?[0-9 -]{7,}$', ['+977 980', '98-00-00-0', '12345', '+']],
    ['colou?r|gr(a|e)y', ['color', 'colour', 'grey', 'gray', 'groy']],
    ['\\w*[.\\-]\\W', ['ab.!', 'ab-', 'ab..']],
    ['x{2,}', ['x', 'xx', 'xxxxx']],
    ['[\\u0900-\\u097F]+', ['नमस्ते', 'namaste']],
    ['\\x41\\u0042\\t', ['AB\t', 'AB ']],
    ['a{', ['a{', 'a']],
    ['[]', ['', 'a']],
    ['[^]*', ['', 'anything\nat all']],
    ['(a*)*b', ['aaab', 'b', 'aaa']],
    ['(?<year>\\d{4})-\\d\\d', ['2007-05', '207-05']],
    ['a*?b+?', ['aab', 'b', 'a']],
  ];

  it.each(cases)('%s matches the whole text as JavaScript would', (source, texts) => {
    const pattern = compilePattern(source);
    // The group makes the anchors cover the whole source; without it, "colou?r|gr(a|e)y" would tie
    // "^" to the first alternative and "$" to the second.
    const expected = new RegExp(`^(?:${source})$`);
    for (const text of texts)
      expect({ text, matches: pattern.matches(text) }).toEqual({ text, matches: expected.test(text) });
  });

  it.each([
    ['(a)\\1', UnsupportedPatternError],
    ['(?=a)a', UnsupportedPatternError],
    ['(?<!a)b', UnsupportedPatternError],
    ['\\bword', UnsupportedPatternError],
    ['(a{1000}){1000}', UnsupportedPatternError],
    ['([a-z]', SyntaxError],
    ['*a', SyntaxError],
    ['[z-a]', SyntaxError],
  ])('refuses %s', (source, error) => {
    // Compiling alone must throw, before any text is matched. "(a{1000}){1000}" would need about a
    // million states, far past the limit of 20,000.
    expect(() => compilePattern(source)).toThrow(error);
  });

  it('answers in linear time for the patterns that make a backtracking engine take exponential time', () => {
    // The final "!" makes every pattern below fail only after the long run of "a".
    const hostile = `${'a'.repeat(200_000)}!`;
    for (const source of ['(a+)+$', '(a|a)*b', '(a|aa)+c', '(.*a){12}']) {
      expect(compilePattern(source).matches(hostile)).toBe(false);
    }
    expect(compilePattern('(a+)+').matches('a'.repeat(200_000))).toBe(true);
  });
});
