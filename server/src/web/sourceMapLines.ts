// Cutting a version 3 source map by generated lines, for a script cut at line starts.

const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitValues = new Map([...digits].map((digit, value) => [digit, value]));

/** One mapping segment in absolute values: generated column, then source, line, column and name when present. */
type Segment = number[];

function decodeValues(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const digit of text) {
    const bits = digitValues.get(digit);
    if (bits === undefined) throw new Error(`the source map's mappings hold "${digit}", which is no base64 digit`);
    value += (bits & 31) << shift;
    if (bits & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  if (shift) throw new Error('the source map ends inside a value');
  return values;
}

function encodeValue(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let text = '';
  do {
    const bits = rest & 31;
    rest >>>= 5;
    text += digits[rest ? bits | 32 : bits];
  } while (rest);
  return text;
}

/** Every generated line's segments, with the running sums undone. */
export function decodeMappings(mappings: string): Segment[][] {
  const carried = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((text) => {
        const [columnStep, ...steps] = decodeValues(text);
        column += columnStep;
        return [column, ...steps.map((step, index) => (carried[index] += step))];
      });
  });
}

/** The mappings of the given lines, as a map of their own whose first line is the first given. */
export function encodeMappings(lines: Segment[][]): string {
  const carried = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map(([generatedColumn, ...rest]) => {
          const text = encodeValue(generatedColumn - column) + rest.map((value, index) => encodeValue(value - carried[index])).join('');
          column = generatedColumn;
          rest.forEach((value, index) => (carried[index] = value));
          return text;
        })
        .join(',');
    })
    .join(';');
}
