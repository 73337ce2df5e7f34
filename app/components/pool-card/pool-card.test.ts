/*
 * Mounts the pool card with a complete pool, then with one or two fields changed at a time, to
 * show that each optional part disappears with its data.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PoolCard, { type PoolCardPool } from './pool-card.vue'

/**
 * Every optional field is filled, so a part missing in a later case can only come from the fields
 * that case overrides.
 */
const full: PoolCardPool = {
  name: '浦江水岸游泳馆',
  image: '/img/a.png',
  workingStatus: '营业中',
  score: 4.5,
  userQty: 3,
  lenArr: [25, 50],
  lenStr: '25,50',
  singlePriceStr: '50元',
  distanceStr: '1.2公里',
}

describe('the pool card', () => {
  it('shows every part of a listed pool', () => {
    const card = mount(PoolCard, { props: { pool: full } })
    expect(card.find('.pool-card__name').text()).toBe('浦江水岸游泳馆')
    expect(card.find('.pool-card__status').classes()).not.toContain('is-closed')
    expect(card.find('.pool-card__users').text()).toBe('3')
    expect(card.find('.pool-card__len').text()).toBe('25,50米泳池')
    expect(card.find('.pool-card__price').text()).toBe('50元')
    expect(card.find('.pool-card__distance').text()).toBe('1.2公里')
    expect(card.find('img').attributes('loading')).toBe('lazy')
  })

  // The last column says whether the selector must match. The closed pool's selector needs both
  // classes, so a plain status label would not pass.
  it.each([
    ['a closed pool in red', { workingStatus: '暂停营业' }, '.pool-card__status.is-closed', true],
    ['no regulars icon at 0', { userQty: 0 }, '.pool-card__users', false],
    ['no length without lengths', { lenArr: [], lenStr: '' }, '.pool-card__len', false],
    ['no price without one', { singlePriceStr: undefined }, '.pool-card__price', false],
    ['no distance without a position', { distanceStr: undefined }, '.pool-card__distance', false],
  ])('%s', (_name, fields, selector, shown) => {
    // The case's fields are spread last, so an explicit undefined also replaces the full pool's
    // value.
    const card = mount(PoolCard, { props: { pool: { ...full, ...fields } } })
    expect(card.find(selector).exists()).toBe(shown)
  })
})
