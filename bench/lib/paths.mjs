/*
 * Anchors both roots to this module's own location, not the working directory.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const projectRoot = path.resolve(benchRoot, '..');
