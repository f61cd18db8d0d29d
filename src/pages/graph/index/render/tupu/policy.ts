// How an expansion moves its nodes, by how many move: small ones animate in batches, mid-sized
// ones faster in bigger batches, large ones are placed at once.
export interface PolicyOptions {
  expandFastThreshold?: number;
  expandInstantThreshold?: number;
  expandBatchSize?: number;
}

export interface ExpandPolicy {
  animateChildren: boolean;
  duration: number;
  batchSize: number;
  batchInterval: number;
  startDelay: number;
  collideDelay: number;
  collidePasses: number;
  collideInterval: number;
}

export function getExpandAnimationPolicy(o: PolicyOptions, n: number): ExpandPolicy {
  const instant = o.expandInstantThreshold || 36;
  const fast = o.expandFastThreshold || 18;
  const batch = o.expandBatchSize || 5;
  if (n >= instant)
    return {
      animateChildren: false,
      duration: 0,
      batchSize: n,
      batchInterval: 0,
      startDelay: 0,
      collideDelay: 60,
      collidePasses: 1,
      collideInterval: 0,
    };
  if (n >= fast)
    return {
      animateChildren: true,
      duration: 360,
      batchSize: Math.max(2 * batch, Math.ceil(n / 3)),
      batchInterval: 16,
      startDelay: 0,
      collideDelay: 100,
      collidePasses: 1,
      collideInterval: 0,
    };
  return {
    animateChildren: true,
    duration: 1000,
    batchSize: batch,
    batchInterval: 50,
    startDelay: 100,
    collideDelay: 100,
    collidePasses: 1,
    collideInterval: 0,
  };
}
