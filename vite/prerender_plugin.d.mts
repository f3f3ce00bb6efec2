/*
 * Types for the build step that draws the start screen ahead of time.
 */
import type { Plugin } from 'vite';
export declare const TABLE_LANGUAGES: string[];
/**
 * Returns the source text of a function, not the choice itself.
 */
export declare function startChoiceSource(): string;
export declare const TEXT_SCALES: Record<string, number>;
export declare function startScreenScript(screens: Record<string, string>, tables: Record<string, string[]>, textScales?: Record<string, number>): string;
export declare function prerenderPlugin(): Plugin;
