/*
 * Checks the derived figures of a swim and their averages against values worked out by hand. Each
 * case changes only the inputs it is about on top of an all-zero swim, so a figure that should
 * stay 0 shows up as readily as a wrong one. Nothing here reads a database or a clock.
 */
import { describe, expect, it } from 'vitest'
import { averageFigures, computeSwim, mainStyleOf, type SwimInput } from './compute'

const none = { breaststroke: 0, backstroke: 0, butterfly: 0, freestyle: 0, mixed: 0, kickboard: 0 }
const noKicks = { breastKick: 0, freeKick: 0, backKick: 0, flyKick: 0 }
/**
 * The patch is merged one level deep: a given `strokes` or `kicks` replaces the whole record, so
 * cases spread `none` or `noKicks` to keep the other fields at 0.
 */
const swim = (patch: Partial<SwimInput>): SwimInput => ({ type: 0, len: 25, totalTime: 0, strokeCount: 0, strokes: none, kicks: noKicks, ...patch })

describe('computeSwim', () => {
  it('adds the six strokes, keeps kicks apart and derives the pool figures', () => {
    const figures = computeSwim(
      swim({ totalTime: 1500, strokeCount: 600, strokes: { ...none, freestyle: 800, kickboard: 200 }, kicks: { ...noKicks, flyKick: 100, freeKick: 50 } }),
    )
    // 1000 m / 25 m is 40 laps. SWOLF adds the unrounded parts, 37.5 s + 15 strokes = 52.5,
    // rounded to 53. The 150 m of kicks stay out of the distance.
    expect(figures).toEqual({
      distance: 1000, kick: 150, mainStyle: 'freestyle', len: 25, laps: 40, pace: 150, bestPace: 0,
      timesPerLap: 38, strokesPerLap: 15, swolf: 53, timesPerStroke: 2.5, distancePerStroke: 1.67, strokeRate: 24,
    })
  })

  it('counts open-water SWOLF per 50 m and gives it no length or laps', () => {
    // 1000 m is 20 units of 50 m, so 60 s + 40 strokes gives 100; the 25 passed as length must be
    // ignored.
    const figures = computeSwim(swim({ type: 1, len: 25, totalTime: 1200, strokeCount: 800, strokes: { ...none, breaststroke: 1000 } }))
    expect(figures).toMatchObject({ len: 0, laps: 0, timesPerLap: 0, strokesPerLap: 0, swolf: 100, pace: 120 })
  })

  it('leaves every stroke figure 0 without a stroke count, and pace 0 without a duration', () => {
    expect(computeSwim(swim({ totalTime: 600, strokes: { ...none, mixed: 500 } }))).toMatchObject({
      pace: 120, swolf: 0, strokesPerLap: 0, timesPerStroke: 0, distancePerStroke: 0, strokeRate: 0, timesPerLap: 30,
    })
    expect(computeSwim(swim({ strokeCount: 100, strokes: { ...none, mixed: 500 } }))).toMatchObject({ pace: 0, swolf: 0, strokeRate: 0 })
  })

  it.each([
    [{ ...none, freestyle: 500, breaststroke: 500 }, 'breaststroke'],
    [{ ...none, kickboard: 800, freestyle: 200 }, 'kickboard'],
    [none, 'breaststroke'],
  ])('takes the longest stroke as the main one, the earlier on a tie (%o)', (strokes, main) => {
    expect(mainStyleOf(strokes)).toBe(main)
  })
})

describe('averageFigures', () => {
  it('averages each figure over the swims that have it', () => {
    const zero = { timesPerLap: 0, strokesPerLap: 0, timesPerStroke: 0, distancePerStroke: 0, strokeRate: 0, pace: 0, bestPace: 0, swolf: 0 }
    const avg = averageFigures([
      { ...zero, pace: 100, strokesPerLap: 20 },
      { ...zero, pace: 121 },
    ])
    // Pace is 221 / 2 = 110.5, rounded to 111; strokesPerLap stays 20 because the second swim's 0
    // is not counted.
    expect(avg).toEqual({ ...zero, pace: 111, strokesPerLap: 20 })
    expect(averageFigures([])).toEqual(zero)
  })
})
