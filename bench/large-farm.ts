import type { FarmOptions } from '../server';

/**
 * The synchronisation benchmarks' farm: 5,000 plots in three seasons with 50-point outlines, and a
 * catalogue as large as the database benchmark's (400 products, about 12,000 authorised uses, the same
 * products and pests answered for several crops).
 */
export const LARGE_FARM: FarmOptions = {
  plots: 5000,
  pointsPerOutline: 50,
  catalogueProducts: 383,
  catalogueSpread: { crops: 6, pests: 5 },
};
