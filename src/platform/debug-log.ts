/** One plain line on the platform's debug output (the console; logcat or Xcode on a phone). */
export function debugLog(line: string): void {
  console.log(line);
}
