import type { Component } from 'vue'

/**
 * The page files of every route but the home tab and `startPageFiles` (see registry.ts): the
 * route files only, not the parts a page keeps beside it.
 */
export const otherPageFiles = import.meta.glob<Component | { default: Component }>([
  '../../pages/**/*.vue',
  '../../sub/pages/**/*.vue',
  '../update/*.vue',
  '!../../pages/index/index.vue',
  '!../../pages/pool/pool.vue',
  '!../../pages/record/swim.vue',
  '!../../pages/ucenter/ucenter.vue',
  '!../../sub/pages/record/record.vue',
  '!../../pages/video/video-info.vue',
  '!../../pages/activity/activity-info/*.vue',
  '!../../pages/record/record-add/*.vue',
  '!../../sub/pages/message/message-chat/*.vue',
  '!../../sub/pages/message/notice-image.vue',
])
