/**
 * Maps lists of objects item by item and keeps the output of every item object it has mapped, so
 * that a list changed in a few places costs a few conversions: the unchanged items at both ends
 * are found by comparing objects, without a lookup per item.
 */
export class KeptMapping<In extends object, Out> {
  private inputs: readonly In[] = [];
  private outputs: readonly Out[] = [];
  private readonly made = new WeakMap<In, Out>();

  constructor(private readonly convert: (input: In) => Out) {}

  /**
   * A fresh array of the outputs of `inputs`, which is kept to compare with the next list, so it
   * must not be changed afterwards. A `convert` that throws leaves the mapping as it was.
   */
  map(inputs: readonly In[]): Out[] {
    const previous = this.inputs;
    let start = 0;
    const shorter = Math.min(previous.length, inputs.length);
    while (start < shorter && previous[start] === inputs[start]) start++;
    let previousEnd = previous.length;
    let end = inputs.length;
    while (end > start && previousEnd > start && previous[previousEnd - 1] === inputs[end - 1]) {
      previousEnd--;
      end--;
    }
    const changed: Out[] = [];
    for (let i = start; i < end; i++) changed.push(this.outputOf(inputs[i]));
    const outputs = this.outputs.slice(0, start).concat(changed, this.outputs.slice(previousEnd));
    this.inputs = inputs;
    this.outputs = outputs;
    // A copy, so that a caller changing what it was given cannot change what is kept.
    return outputs.slice();
  }

  private outputOf(input: In): Out {
    if (this.made.has(input)) return this.made.get(input) as Out;
    const output = this.convert(input);
    this.made.set(input, output);
    return output;
  }
}
