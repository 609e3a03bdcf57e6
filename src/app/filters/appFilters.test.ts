/*
 * Tests the display filters with tables of raw values and the text each must show. Codes are given
 * both as numbers and as texts, and the rows for null, undefined and the empty text matter most,
 * since the filters treat them differently.
 */
import { describe, expect, it } from 'vitest'
import {
  filterConvertToAddress,
  filterConvertToDate,
  filterConvertToDateTime,
  filterConvertToisdefault,
  filter_PlanStatusName,
  filter_TaskStatusName,
  filter_UserOrCarStatusName,
  filter_VechicleModel,
  shownAmount,
  shownName,
} from './appFilters'

describe('status filters', () => {
  // Missing values show nothing, while a code outside the list shows 未知的状态. 0 counts as a code: it
  // names a user status but no plan status.
  it.each([
    [filter_UserOrCarStatusName, 0, '等待审核'],
    [filter_UserOrCarStatusName, '3', '已禁用'],
    [filter_UserOrCarStatusName, 4, '未知的状态'],
    [filter_PlanStatusName, 0, '未知的状态'],
    [filter_PlanStatusName, 1, '未付运费'],
    [filter_PlanStatusName, '4', '抢单截止'],
    [filter_PlanStatusName, 6, '完成结算'],
    [filter_PlanStatusName, 7, '未知的状态'],
    [filter_PlanStatusName, 'abc', '未知的状态'],
    [filter_PlanStatusName, null, ''],
    [filter_TaskStatusName, '13', '暂停结算'],
    [filter_TaskStatusName, 3, '放弃任务'],
    [filter_TaskStatusName, 14, '未知的状态'],
    [filter_TaskStatusName, '', ''],
    [filter_TaskStatusName, undefined, ''],
  ])('%o of %j gives %j', (filter, value, text) => {
    expect(filter(value)).toBe(text)
  })
})

describe('filter_VechicleModel', () => {
  // Here the empty text is an unknown model, unlike in the status filters; only null and undefined
  // show nothing.
  it.each([
    [0, '不限制车型'],
    ['2', '高栏车'],
    [4, '前四后八'],
    [5, '未知的车型'],
    ['', '未知的车型'],
    [null, ''],
    [undefined, ''],
  ])('of %j gives %j', (value, text) => {
    expect(filter_VechicleModel(value)).toBe(text)
  })
})

describe('filterConvertToAddress and filterConvertToisdefault', () => {
  // Only 0 is the loading address; other non-empty values, even 'x', read as unloading.
  it.each([
    [filterConvertToAddress, 0, '装货地址'],
    [filterConvertToAddress, '0', '装货地址'],
    [filterConvertToAddress, 1, '卸货地址'],
    [filterConvertToAddress, 'x', '卸货地址'],
    [filterConvertToAddress, '', '未知'],
    [filterConvertToAddress, null, '未知'],
    [filterConvertToisdefault, true, '是'],
    [filterConvertToisdefault, 'true', '是'],
    [filterConvertToisdefault, 1, '是'],
    [filterConvertToisdefault, '1', '是'],
    [filterConvertToisdefault, false, '否'],
    [filterConvertToisdefault, 0, '否'],
    [filterConvertToisdefault, '', '未知'],
    [filterConvertToisdefault, undefined, '未知'],
  ])('%o of %j gives %j', (filter, value, text) => {
    expect(filter(value)).toBe(text)
  })
})

describe('filterConvertToDate', () => {
  it('reads a stored date text as local time', () => {
    // Months count from 0 in the Date constructor, so 2 is March. Building from parts gives local
    // time, whereas JavaScript parses a bare ISO date as UTC.
    expect(filterConvertToDate('2016-03-05 14:07')).toEqual(new Date(2016, 2, 5, 14, 7))
    expect(filterConvertToDate('2016-03-05')).toEqual(new Date(2016, 2, 5))
  })

  // '2016-13-45' has the right shape, but its parts must not roll over into a date in 2017.
  it.each(['', null, undefined, 'not a date', '2016-13-45'])('gives no date for %j', (value) => {
    expect(filterConvertToDate(value)).toBeNull()
  })
})

describe('filterConvertToDateTime', () => {
  // Values are milliseconds and part seconds are cut off: 7530000 is 7530 s, or 7200 + 300 + 30.
  // Hours appear only from one hour up and don't turn into days, so 90061 s shows 25小时.
  it.each([
    [330000, '5分钟30秒'],
    [7530000, '2小时5分钟30秒'],
    [59999, '0分钟59秒'],
    [0, '0分钟0秒'],
    [3600000, '1小时0分钟0秒'],
    [90061999, '25小时1分钟1秒'],
    ['330000', '5分钟30秒'],
    [null, '0分钟0秒'],
    ['', '0分钟0秒'],
    [-5000, '0分钟0秒'],
    ['abc', '未知'],
    [undefined, '未知'],
  ])('of %j gives %j', (value, text) => {
    expect(filterConvertToDateTime(value)).toBe(text)
  })
})

describe('shownName', () => {
  // Only the exact text 'null' counts as missing; case and spaces matter.
  it.each([
    ['张建国', '张建国'],
    ['null', ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['Null', 'Null'],
    ['null ', 'null '],
    ['nullable', 'nullable'],
  ])('of %j gives %j', (value, text) => {
    expect(shownName(value)).toBe(text)
  })
})

describe('shownAmount', () => {
  // Exponents are written out and outer zeros dropped. The 20-digit text must keep digits that a
  // number would round away, and text that is not a number passes unchanged.
  it.each<[unknown, string]>([
    [1e21, '1000000000000000000000'],
    [1.5e21, '1500000000000000000000'],
    [1e-7, '0.0000001'],
    [-1e21, '-1000000000000000000000'],
    [-2.5, '-2.5'],
    [185.5, '185.5'],
    [0, '0'],
    [-0, '0'],
    ['1e+21', '1000000000000000000000'],
    ['12345678901234567890.25', '12345678901234567890.25'],
    ['012.50', '12.5'],
    [' 40 ', '40'],
    ['-0.0000001', '-0.0000001'],
    ['1000~2000吨', '1000~2000吨'],
    ['', ''],
    ['  ', '  '],
    [null, ''],
    [undefined, ''],
    [Infinity, 'Infinity'],
    [NaN, 'NaN'],
  ])('%j shows as %j', (value, text) => {
    expect(shownAmount(value)).toBe(text)
  })
})
