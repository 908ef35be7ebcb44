/**
 * Whole-text matching of a regular expression from a form definition, in time linear in
 * the text: the pattern is compiled to a state machine that is run over all its states at
 * once, so no pattern can make a long input take exponential time, as JavaScript's own
 * backtracking engine can. It understands the usual syntax of JavaScript's expressions
 * without flags: literals, escapes, ".", classes, groups, alternation, greedy and lazy
 * quantifiers, "^" and "$". Back-references, look-arounds and word boundaries cannot be
 * run this way and are refused.
 */

type Test = (code: number) => boolean;

type Node =
  | { kind: 'char'; test: Test }
  | { kind: 'sequence'; items: Node[] }
  | { kind: 'choice'; items: Node[] }
  | { kind: 'repeat'; item: Node; min: number; max: number }
  | { kind: 'start' }
  | { kind: 'end' };

type State =
  | { kind: 'char'; test: Test; next: number }
  | { kind: 'split'; next: number[] }
  | { kind: 'start' | 'end'; next: number }
  | { kind: 'match' };

/** A pattern that is valid but uses what cannot run in linear time, or one too large to compile. */
export class UnsupportedPatternError extends Error {}

/** Past this many states a pattern is refused: repetition counts multiply the machine's size. */
const maxStates = 20_000;

type Range = [number, number];
const inRanges = (ranges: readonly Range[]) => (code: number) =>
  ranges.some(([low, high]) => code >= low && code <= high);
const digitRanges: Range[] = [[0x30, 0x39]];
const wordRanges: Range[] = [
  [0x30, 0x39],
  [0x41, 0x5a],
  [0x5f, 0x5f],
  [0x61, 0x7a],
];
const spaceRanges: Range[] = [
  [0x09, 0x0d],
  [0x20, 0x20],
  [0xa0, 0xa0],
  [0x1680, 0x1680],
  [0x2000, 0x200a],
  [0x2028, 0x2029],
  [0x202f, 0x202f],
  [0x205f, 0x205f],
  [0x3000, 0x3000],
  [0xfeff, 0xfeff],
];
const lineTerminators = [0x0a, 0x0d, 0x2028, 0x2029];
const classEscapes: Readonly<Record<string, Test>> = {
  d: inRanges(digitRanges),
  w: inRanges(wordRanges),
  s: inRanges(spaceRanges),
};
const controlEscapes: Readonly<Record<string, number>> = { t: 0x09, n: 0x0a, v: 0x0b, f: 0x0c, r: 0x0d };

class Parser {
  private position = 0;

  constructor(private readonly source: string) {}

  parse(): Node {
    const node = this.choice();
    if (this.position < this.source.length) throw new SyntaxError(`Unexpected "${this.peek()}" in pattern.`);
    return node;
  }

  private peek(offset = 0): string {
    return this.source[this.position + offset] ?? '';
  }

  private choice(): Node {
    const items = [this.sequence()];
    while (this.peek() === '|') {
      this.position++;
      items.push(this.sequence());
    }
    return items.length === 1 ? items[0] : { kind: 'choice', items };
  }

  private sequence(): Node {
    const items: Node[] = [];
    while (this.position < this.source.length && this.peek() !== '|' && this.peek() !== ')') {
      items.push(this.quantified(this.atom()));
    }
    return { kind: 'sequence', items };
  }

  private quantified(item: Node): Node {
    for (;;) {
      const bounds = this.quantifier();
      if (!bounds) return item;
      if (this.peek() === '?') this.position++; // lazy or greedy: the same for a whole-text match
      item = { kind: 'repeat', item, min: bounds[0], max: bounds[1] };
    }
  }

  private quantifier(): [number, number] | undefined {
    const next = this.peek();
    if (next === '*' || next === '+' || next === '?') {
      this.position++;
      return next === '*' ? [0, Infinity] : next === '+' ? [1, Infinity] : [0, 1];
    }
    const braces = /^\{(\d+)(,(\d*))?\}/.exec(this.source.slice(this.position));
    if (next !== '{' || !braces) return undefined;
    this.position += braces[0].length;
    const min = Number(braces[1]);
    const max = braces[2] === undefined ? min : braces[3] === '' ? Infinity : Number(braces[3]);
    return [min, max];
  }

  private atom(): Node {
    const next = this.source[this.position++];
    switch (next) {
      case '(':
        return this.group();
      case '[':
        return this.characterClass();
      case '.':
        return { kind: 'char', test: (code) => !lineTerminators.includes(code) };
      case '^':
        return { kind: 'start' };
      case '$':
        return { kind: 'end' };
      case '\\':
        return { kind: 'char', test: this.escape(false) };
      default: {
        const code = next.charCodeAt(0);
        return { kind: 'char', test: (other) => other === code };
      }
    }
  }

  private group(): Node {
    if (this.peek() === '?') {
      const kind = this.source.slice(this.position, this.position + 3);
      if (kind.startsWith('?:')) this.position += 2;
      else if (kind.startsWith('?<') && !kind.startsWith('?<=') && !kind.startsWith('?<!')) {
        this.position = this.source.indexOf('>', this.position) + 1;
      } else throw new UnsupportedPatternError('Look-arounds are not supported.');
    }
    const inner = this.choice();
    if (this.source[this.position++] !== ')') throw new SyntaxError('Unclosed group in pattern.');
    return inner;
  }

  private characterClass(): Node {
    const negated = this.peek() === '^';
    if (negated) this.position++;
    const tests: Test[] = [];
    while (this.peek() !== ']') {
      if (this.position >= this.source.length) throw new SyntaxError('Unclosed class in pattern.');
      const low = this.classMember();
      if (this.peek() === '-' && this.peek(1) !== ']' && this.peek(1) !== '' && typeof low === 'number') {
        this.position++;
        const high = this.classMember();
        if (typeof high !== 'number') throw new SyntaxError('A range in a class must end in a character.');
        tests.push((code) => code >= low && code <= high);
      } else {
        tests.push(typeof low === 'number' ? (code) => code === low : low);
      }
    }
    this.position++;
    const member = (code: number) => tests.some((test) => test(code));
    return { kind: 'char', test: negated ? (code) => !member(code) : member };
  }

  /** One character of a class, or the test of a class escape such as \d. */
  private classMember(): number | Test {
    const next = this.source[this.position++];
    if (next !== '\\') return next.charCodeAt(0);
    if (this.peek() === 'b') {
      this.position++;
      return 0x08;
    }
    const test = this.escape(true);
    return (test as Test & { code?: number }).code ?? test;
  }

  /** The test of the escape after a backslash; a single character's test carries its code. */
  private escape(inClass: boolean): Test {
    const next = this.source[this.position++];
    const lower = next.toLowerCase();
    if (lower === 'd' || lower === 'w' || lower === 's') {
      const test = classEscapes[lower];
      return next === lower ? test : (code) => !test(code);
    }
    if (!inClass && (next === 'b' || next === 'B'))
      throw new UnsupportedPatternError('Word boundaries are not supported.');
    if (/[1-9]/.test(next) || next === 'k') throw new UnsupportedPatternError('Back-references are not supported.');
    let code: number;
    const hex = (length: number) => {
      const digits = this.source.slice(this.position, this.position + length);
      if (!new RegExp(`^[0-9a-fA-F]{${length}}$`).test(digits)) return undefined;
      this.position += length;
      return parseInt(digits, 16);
    };
    if (controlEscapes[next] !== undefined) code = controlEscapes[next];
    else if (next === '0') code = 0;
    else if (next === 'x') code = hex(2) ?? 'x'.charCodeAt(0);
    else if (next === 'u') code = hex(4) ?? 'u'.charCodeAt(0);
    else if (next === 'c' && /[a-zA-Z]/.test(this.peek())) code = this.source.charCodeAt(this.position++) % 32;
    else code = next.charCodeAt(0);
    const test = Object.assign((other: number) => other === code, { code });
    return test;
  }
}

function compile(root: Node): State[] {
  const states: State[] = [{ kind: 'match' }];
  const add = (state: State) => {
    if (states.length >= maxStates) throw new UnsupportedPatternError('The pattern is too large.');
    return states.push(state) - 1;
  };
  // Builds from the end: each node is compiled in front of the state that follows it.
  const build = (node: Node, next: number): number => {
    switch (node.kind) {
      case 'char':
        return add({ kind: 'char', test: node.test, next });
      case 'start':
      case 'end':
        return add({ kind: node.kind, next });
      case 'sequence':
        return node.items.reduceRight((following, item) => build(item, following), next);
      case 'choice':
        return add({ kind: 'split', next: node.items.map((item) => build(item, next)) });
      case 'repeat': {
        let tail = next;
        if (node.max === Infinity) {
          const loop = add({ kind: 'split', next: [] });
          (states[loop] as { next: number[] }).next = [build(node.item, loop), next];
          tail = loop;
        } else {
          for (let optional = node.max - node.min; optional > 0; optional--) {
            tail = add({ kind: 'split', next: [build(node.item, tail), next] });
          }
        }
        for (let required = 0; required < node.min; required++) tail = build(node.item, tail);
        return tail;
      }
    }
  };
  const start = build(root, 0);
  states.push({ kind: 'split', next: [start] });
  return states;
}

/** A compiled pattern: `matches` tells whether the whole text matches it. */
export type Pattern = { matches(text: string): boolean };

/**
 * Compiles `source`. Fails with a SyntaxError when JavaScript would not accept it, and
 * with an UnsupportedPatternError when it cannot be matched in linear time.
 */
export function compilePattern(source: string): Pattern {
  new RegExp(source); // JavaScript's own verdict on the syntax
  const states = compile(new Parser(source).parse());
  const entry = states.length - 1;
  const seen = new Float64Array(states.length).fill(-1);
  let generation = 0;
  return {
    matches(text) {
      // The states reachable at `position` without reading, from `from`; each set is a new generation.
      const reach = (from: number[], position: number) => {
        generation++;
        const reached: number[] = [];
        const pending = [...from];
        while (pending.length > 0) {
          const index = pending.pop()!;
          if (seen[index] === generation) continue;
          seen[index] = generation;
          const state = states[index];
          if (state.kind === 'split') pending.push(...state.next);
          else if (state.kind === 'start') {
            if (position === 0) pending.push(state.next);
          } else if (state.kind === 'end') {
            if (position === text.length) pending.push(state.next);
          } else reached.push(index);
        }
        return reached;
      };
      let current = reach([entry], 0);
      for (let position = 0; position < text.length && current.length > 0; position++) {
        const code = text.charCodeAt(position);
        const next: number[] = [];
        for (const index of current) {
          const state = states[index];
          if (state.kind === 'char' && state.test(code)) next.push(state.next);
        }
        current = reach(next, position + 1);
      }
      return current.includes(0);
    },
  };
}
