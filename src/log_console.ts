/** Where the app's debug lines go on the device: the console, line by line. */
export function consoleSink(line: string): void {
  console.log(line);
}
