/*
 * Compares the plugin's Java source with the app's TypeScript interface as text, so that operation
 * names and the plugin name cannot drift apart unnoticed; nothing is compiled or run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { COMPANION_PLUGIN_NAME } from '../../../app/src/platform/companion';

const repo = join(import.meta.dirname, '../../..');
const pluginSource = readFileSync(
  join(repo, 'native/zo-vuda/android/src/main/java/com/pomarel/zovuda/ZoVudaPlugin.java'),
  'utf8',
);

/** The operations the app's companion interface declares. */
function interfaceOperations(): string[] {
  const path = join(repo, 'app/src/platform/companion.ts');
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
  // Undefined when no top-level interface has this name; the list is then empty and the length
  // check fails.
  const declared = source.statements.find(
    (node): node is ts.InterfaceDeclaration =>
      ts.isInterfaceDeclaration(node) && node.name.text === 'CompanionPlugin',
  );
  return (declared?.members ?? []).flatMap((member) =>
    member.name && ts.isIdentifier(member.name) ? [member.name.text] : [],
  );
}

describe('the plugin and the app agree', () => {
  it('on the ten operations, each a @PluginMethod taking the call', () => {
    const methods = [...pluginSource.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g)].map(
      (match) => match[1],
    );
    // The fixed count makes adding or dropping an operation on both sides fail until it is
    // updated.
    expect(interfaceOperations()).toHaveLength(10);
    // Sorted because the order of declaration may differ between the two files.
    expect([...methods].sort()).toEqual(interfaceOperations().sort());
  });

  it('on the name the app loads the plugin by', () => {
    expect(/@CapacitorPlugin\(\s*name = "([^"]+)"/.exec(pluginSource)?.[1]).toBe(COMPANION_PLUGIN_NAME);
  });
});
