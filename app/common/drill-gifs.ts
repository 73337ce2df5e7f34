// Kept apart from the rest of the training vocabulary: the drawing script reads it outside the app.

/** The demonstration of each drill: one GIF file in the asset host's "cloudstorage/". */
export const DRILL_GIFS: Record<string, string> = {
  蛙泳: 'drill-breast.gif',
  蛙泳夹板划手: 'drill-breast-pull-buoy.gif',
  蛙泳蹬腿: 'drill-breast-kick.gif',
  蛙泳单划手: 'drill-breast-single-arm.gif',
  自由泳: 'drill-free.gif',
  自由泳单划手: 'drill-free-single-arm.gif',
  自由泳浮板打腿: 'drill-free-kickboard-kick.gif',
  自由泳打腿: 'drill-free-kick.gif',
  戴呼吸管自由泳: 'drill-free-snorkel.gif',
  自由泳手蹼划手: 'drill-free-paddles.gif',
  自由泳夹板划手: 'drill-free-pull-buoy.gif',
  仰泳: 'drill-back.gif',
  仰泳夹板划手: 'drill-back-pull-buoy.gif',
  仰泳单划手: 'drill-back-single-arm.gif',
  仰泳打腿: 'drill-back-kick.gif',
  仰泳手蹼划手: 'drill-back-paddles.gif',
  蝶泳: 'drill-fly.gif',
  蝶泳打腿: 'drill-fly-kick.gif',
  蝶泳夹板划手: 'drill-fly-pull-buoy.gif',
  蝶泳单划手: 'drill-fly-single-arm.gif',
}
