/** The stand-in's only console writer; lines never carry tokens or passwords. */
export function log(line: string): void {
  console.log(`[devstack] ${line}`);
}
