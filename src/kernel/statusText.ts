// Numbers in the kernel's status texts: a fixed number of decimals with a decimal comma and no
// thousands separator (1.5 with two decimals reads "1,50").
export function fixedText(value: number, decimals: number): string {
  return value.toFixed(decimals).replace(".", ",");
}
