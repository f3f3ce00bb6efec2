/*
 * Types a build-only Vite plugin that edits written chunks.
 */
import type { Plugin } from 'vite';

/**
 * Includes its newline, so prepending shifts code one line.
 */
export const COMPILE_HINT: string;
export function adapterPreloadScript(files: { sim: string[]; web: string[]; native: string[] }): string;
export function chunkWithImports(bundle: Record<string, unknown>, end: string): string[];
export function startPlugin(): Plugin;
