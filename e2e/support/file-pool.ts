/**
 * Reading the database files that the browser's SQLite keeps in the origin-private file system, from the
 * page, while the app's worker holds them open: a file's contents can be read, never written, then.
 * Self-contained, so that a test can hand it to `page.evaluate` as well as call it in a page's own code.
 *
 * The pool keeps each file under a random name, with a 4096-byte header: the database's path (text ended
 * by a zero byte) at 0, the kind of file (SQLite's open flags, big-endian) at 512; the file's bytes follow.
 */
export async function readPool([directory, withBytes]: readonly [string, boolean]): Promise<
  { path: string; size: number; bytes?: number[] }[]
> {
  const HEADER = 4096;
  const MAIN_DB = 0x100;
  const root = await navigator.storage.getDirectory();
  let opaque: FileSystemDirectoryHandle;
  try {
    opaque = await (await root.getDirectoryHandle(directory)).getDirectoryHandle('.opaque');
  } catch {
    return [];
  }
  const files: { path: string; size: number; bytes?: number[] }[] = [];
  for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    if (file.size < 516) continue;
    const header = new Uint8Array(await file.slice(0, 516).arrayBuffer());
    const end = header.indexOf(0);
    const flags = new DataView(header.buffer).getUint32(512);
    if (end <= 0 || !(flags & MAIN_DB)) continue;
    const path = new TextDecoder().decode(header.subarray(0, end));
    const size = Math.max(0, file.size - HEADER);
    files.push(
      withBytes
        ? { path, size, bytes: Array.from(new Uint8Array(await file.slice(HEADER).arrayBuffer())) }
        : { path, size },
    );
  }
  return files.sort((a, b) => a.path.localeCompare(b.path));
}
