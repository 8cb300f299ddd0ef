/*
 * Ties the contracts to the path catalogue: a catalogue name may lack a contract, but not the
 * reverse.
 */
import { describe, expect, it } from 'vitest';
import { contracts, endpointPaths } from './index';

describe('the contract', () => {
  it('knows the 94 catalogue names, and describes only names of the catalogue', () => {
    expect(Object.keys(endpointPaths)).toHaveLength(94);
    for (const name of Object.keys(contracts)) expect(endpointPaths).toHaveProperty(name);
  });
});
