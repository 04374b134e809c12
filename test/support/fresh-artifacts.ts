import { rmSync } from 'node:fs';
import { artifactsFolder } from './expect-pictures';

// A run starts with no pictures of an earlier one: whatever the folder holds afterwards is this run's.
export default function setup(): void {
  rmSync(artifactsFolder, { recursive: true, force: true });
}
