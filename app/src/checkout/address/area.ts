import { isRecord, recordsIn, textOf } from '@/common/records';
import { intOf } from '../shared/replies';

/** A node of the area tree: province → city → district. */
export interface AreaNode {
  id: number;
  name: string;
  children?: AreaNode[];
}

/** The area tree of a `getAreaList` payload, read node by node; anything that is no tree is none. */
export function areaTreeOf(data: unknown, depth = 3): AreaNode[] {
  return recordsIn(data).map((fields) => {
    const node: AreaNode = { id: intOf(fields.id), name: textOf(fields.name) };
    if (depth > 1 && Array.isArray(fields.children)) node.children = areaTreeOf(fields.children, depth - 1);
    return node;
  });
}

/**
 * The names of a province, a city among its children and a district among the city's, joined by
 * single spaces; null when the ids do not form such a chain in the tree.
 */
export function areaInfoOf(tree: readonly AreaNode[], ids: readonly number[]): string | null {
  const names: string[] = [];
  let level: readonly AreaNode[] | undefined = tree;
  for (const id of ids.slice(0, 3)) {
    const node: AreaNode | undefined = level?.find((each) => each.id === id);
    if (node === undefined) return null;
    names.push(node.name);
    level = node.children;
  }
  return names.length === 3 ? names.join(' ') : null;
}

/** A recognised place of `getAddressInfo`: its id and name, or null when it is missing. */
export function placeOf(value: unknown): { id: number; name: string } | null {
  if (!isRecord(value)) return null;
  const id = intOf(value.id);
  return id > 0 ? { id, name: textOf(value.name) } : null;
}
