/** The team's member count against its reward levels' counts and the end of its current level. */
export interface TeamCounts {
  count: number | undefined;
  max: number | undefined;
  first: number | undefined;
  second: number | undefined;
  third: number | undefined;
}

export interface ProgressPicture {
  /** The picture's number, or null to keep the one shown (a share that is not a number). */
  picture: number | null;
  /** Whether a stage applies: without one the page shows nothing. */
  applies: boolean;
}

/** Pictures by band of progress within a stage: up to 10, 30, 50, 70, 90 %, then the stage's end. */
const STAGE_PICTURES: Readonly<Record<1 | 2 | 3 | 4, readonly number[]>> = {
  1: [1, 3, 4, 5, 6, 7],
  2: [9, 10, 11, 14, 15, 16],
  3: [20, 21, 22, 23, 24, 25],
  4: [25, 26, 27, 28, 29, 30],
};
const BANDS = [10, 30, 50, 70, 90];

/** The picture of a share within a stage; past 90 % a team sees its stage's last picture. */
export function stagePicture(stage: 1 | 2 | 3 | 4, percent: number): number | null {
  const pictures = STAGE_PICTURES[stage];
  if (Number.isNaN(percent)) return stage === 4 ? 30 : null;
  const band = BANDS.findIndex((limit) => percent <= limit);
  return band === -1 ? pictures[5] : pictures[band];
}

const n = (value: number | undefined): number => (typeof value === 'number' ? value : Number.NaN);

/** Which progress picture the team's page shows; the first rule that applies wins. */
export function progressPicture(counts: TeamCounts): ProgressPicture {
  const [c, m, r1, r2, r3] = [n(counts.count), n(counts.max), n(counts.first), n(counts.second), n(counts.third)];
  if (c >= m) return { picture: 30, applies: true };
  if (c <= r1) return { picture: stagePicture(1, (c * 100) / r1), applies: true };
  if (c <= r2) return { picture: stagePicture(2, ((c - r1) * 100) / (r2 - r1)), applies: true };
  if (c <= r3) return { picture: stagePicture(3, ((c - r2) * 100) / (r3 - r2)), applies: true };
  if (c <= m) return { picture: stagePicture(4, ((c - r3) * 100) / (m - r3)), applies: true };
  return { picture: null, applies: false };
}

/** The reward marks passed, in level order; below the first level none. */
export function passedLevels(counts: TeamCounts): [boolean, boolean, boolean] {
  const [c, r1, r2, r3] = [n(counts.count), n(counts.first), n(counts.second), n(counts.third)];
  if (c >= r3) return [true, true, true];
  if (c >= r2) return [true, true, false];
  if (c >= r1) return [true, false, false];
  return [false, false, false];
}

export const pictureAddress = (picture: number): string => `assets/img/rewards-progress/${picture}.svg`;
