// The formula language of the expression node: decimal numbers (point or comma), + - * / % ^,
// unary minus, parentheses, pi, the variables x y z i n and the functions of the model's table.
// A text is compiled once into closures; evaluating one allocates nothing and never fails.
import { expressionFunctions } from "../model/nodeHelpers";

export interface ExpressionVariables {
  x?: number;
  y?: number;
  z?: number;
  i?: number;
  n?: number;
}

export type CompiledExpression = (vars: ExpressionVariables) => number;

type Token = { kind: "num"; text: string } | { kind: "name"; text: string } | { kind: "op"; text: string };

/**
 * A comma between two digits is taken into the number before the operator branch can see it. The
 * exponent needs a small e, so "1E3" splits into 1 and the name E3. matchAll throws without the g
 * flag.
 */
const TOKEN = /(\d+(?:[.,]\d+)?(?:e[+-]?\d+)?)|([A-Za-z_][A-Za-z0-9_]*)|([+\-*/^%(),])/g;
const VARIABLES = new Set(["x", "y", "z", "i", "n"]);

/**
 * Joining the tokens again shows whether anything was skipped: "1.5.2" yields "1.5" and "2", and
 * "1.52" differs from the text.
 */
function scan(text: string): Token[] {
  const tokens: Token[] = [];
  for (const m of text.matchAll(TOKEN)) {
    if (m[1] !== undefined) tokens.push({ kind: "num", text: m[1] });
    else if (m[2] !== undefined) tokens.push({ kind: "name", text: m[2] });
    else tokens.push({ kind: "op", text: m[3] });
  }
  // Whatever the scanner skipped fits no token.
  if (tokens.map((t) => t.text).join("") !== text.replace(/\s+/g, "")) throw new Error("İfadede tanınmayan karakter var");
  return tokens;
}

/**
 * Recursive descent in which each level calls the next tighter one: expression, term, power,
 * primary. They share the position in at, and each leaves it on the first token it did not use.
 */
export function parseExpression(text: string): CompiledExpression {
  const tokens = scan(text);
  let at = 0;
  const peek = () => tokens[at];
  const isOp = (t: Token | undefined, ops: string): t is Token => t !== undefined && t.kind === "op" && ops.includes(t.text);
  const closing = () => {
    if (!isOp(peek(), ")")) throw new Error("\")\" bekleniyor");
    at += 1;
  };

  function expression(): CompiledExpression {
    let left = term();
    while (isOp(peek(), "+-")) {
      const op = tokens[at++].text;
      // The closure needs a constant of its own. Capturing left, which is reassigned on each
      // round, would make the new closure call itself without end.
      const a = left;
      const b = term();
      left = op === "+" ? (v) => a(v) + b(v) : (v) => a(v) - b(v);
    }
    return left;
  }

  function term(): CompiledExpression {
    let left = power();
    while (isOp(peek(), "*/%")) {
      const op = tokens[at++].text;
      const a = left;
      const b = power();
      left = op === "*" ? (v) => a(v) * b(v) : op === "/" ? (v) => a(v) / b(v) : (v) => a(v) % b(v);
    }
    return left;
  }

  function power(): CompiledExpression {
    const base = primary();
    if (!isOp(peek(), "^")) return base;
    at += 1;
    // Recursing on the right side groups from the right: 2^3^2 is 2^9 = 512. It also lets an
    // exponent begin with a minus, as in 2^-1.
    const exponent = power();
    return (v) => Math.pow(base(v), exponent(v));
  }

  function primary(): CompiledExpression {
    const t = peek();
    if (t === undefined) throw new Error("İfade eksik");
    at += 1;
    if (t.kind === "num") {
      const value = Number(t.text.replace(",", "."));
      return () => value;
    }
    if (t.kind === "op") {
      if (t.text === "(") {
        const inner = expression();
        closing();
        return inner;
      }
      if (t.text === "-") {
        // The operand is a whole power, so -2^2 is -(2^2) = -4, and the minus still binds tighter
        // than % in -7 % 3.
        const operand = power();
        return (v) => -operand(v);
      }
      throw new Error(`Beklenmeyen "${t.text}"`);
    }
    if (isOp(peek(), "(")) {
      at += 1;
      // Only the table's own keys count; a plain lookup would also find inherited names such as
      // constructor.
      const fn = Object.prototype.hasOwnProperty.call(expressionFunctions, t.text) ? expressionFunctions[t.text] : undefined;
      if (!fn) throw new Error(`Bilinmeyen fonksiyon: ${t.text}`);
      const args: CompiledExpression[] = [];
      if (!isOp(peek(), ")")) {
        args.push(expression());
        while (isOp(peek(), ",")) {
          at += 1;
          args.push(expression());
        }
      }
      closing();
      // One array per call in the text, refilled at each evaluation. A function that kept it would
      // see its values change later.
      const values = new Array<number>(args.length);
      return (v) => {
        for (let k = 0; k < args.length; k++) values[k] = args[k](v);
        return fn(values);
      };
    }
    if (t.text === "pi") return () => Math.PI;
    if (VARIABLES.has(t.text)) {
      const name = t.text as keyof ExpressionVariables;
      return (v) => v[name] ?? 0;
    }
    throw new Error(`Bilinmeyen ad: ${t.text} (x, y, z, i, n, pi kullanılabilir)`);
  }

  const compiled = expression();
  // A complete expression may end before the text does: "2x" stops after 2 and reports x.
  if (at < tokens.length) throw new Error(`Fazla "${tokens[at].text}"`);
  return compiled;
}
