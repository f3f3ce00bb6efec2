/*
 * Types for the offline build step, so that TypeScript code can import the plugin and its
 * text-filling helpers.
 */
import type { Plugin } from 'vite';

export const DEFAULT_FEEDBACK_EMAIL: string;
export function precacheList(files: readonly string[]): string[];
export function fillPolicyPage(html: string, email: string): string;
export function fillServiceWorker(sw: string, version: string, files: readonly string[]): string;
export function offlinePlugin(): Plugin;
