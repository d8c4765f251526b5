/*
 * Pins how rowTime words a written moment for the moment it is read, both in seconds: the clock
 * time on the same day in China, month and day for an earlier day of that year, and otherwise the
 * full date, even for a later day of the same year.
 */
import { describe, expect, it } from 'vitest'
import { rowTime } from '../src/http/format'

/** Seconds of a China Standard Time moment written `YYYY-MM-DD HH:MM`. */
const china = (text: string) => Date.parse(`${text.replace(' ', 'T')}:00+08:00`) / 1000

describe('a list row time', () => {
  it.each([
    ['2027-01-02 14:05', '2027-01-02 23:59', '14:05'],
    ['2027-01-02 00:00', '2027-01-02 00:01', '00:00'],
    ['2027-01-01 23:59', '2027-01-02 00:00', '01-01'],
    ['2026-12-31 23:59', '2027-01-01 00:00', '2026-12-31'],
    ['2027-01-01 00:00', '2027-01-01 00:00', '00:00'],
    ['2027-12-02 09:30', '2027-12-03 08:00', '12-02'],
    ['2027-03-04 23:59', '2027-03-05 00:00', '03-04'],
    ['2025-12-02 10:00', '2027-01-02 10:00', '2025-12-02'],
    ['2027-06-01 10:00', '2027-01-02 10:00', '2027-06-01'],
  ])('written %s, read %s: %s', (written, read, shown) => {
    expect(rowTime(china(written), china(read))).toBe(shown)
  })

  it('follows China’s calendar, not the server’s zone: 16:30 UTC is the next day in China', () => {
    // Eight hours ahead, these are 00:30 and 01:00 on 3 January; the UTC clock would show 16:30.
    expect(rowTime(Date.parse('2027-01-02T16:30:00Z') / 1000, Date.parse('2027-01-02T17:00:00Z') / 1000)).toBe('00:30')
  })
})
