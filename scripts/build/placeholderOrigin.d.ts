// Types of scripts/build/placeholderOrigin.js for its tests.
import type { PluginObj, PluginPass, TransformOptions, types } from '@babel/core';

export const PLACEHOLDER: 'http://localhost';

export function placeholderOriginPlugin(
  api: { types: typeof types },
  options: { origin: string },
): PluginObj<PluginPass>;

export function placeholderOverrides(
  env: Readonly<Record<string, string | undefined>>,
): NonNullable<TransformOptions['overrides']>;

export function placeholderCacheKey(env: Readonly<Record<string, string | undefined>>): string;
