/**
 * Union-find over a forest of typed-array parents, for the red-dot analyses' blobs and
 * regions. The smaller root wins a union, so every link points to a smaller index.
 */

/** The root of `a`, shortening the path on the way. */
export function findRoot(parent: Int32Array, a: number): number {
  'worklet';
  let r = a;
  while (parent[r] !== r) r = parent[r];
  while (parent[a] !== r) {
    const next = parent[a];
    parent[a] = r;
    a = next;
  }
  return r;
}

/** Joins the sets of `a` and `b`. */
export function joinSets(parent: Int32Array, a: number, b: number) {
  'worklet';
  const ra = findRoot(parent, a);
  const rb = findRoot(parent, b);
  if (ra < rb) parent[rb] = ra;
  else if (rb < ra) parent[ra] = rb;
}
