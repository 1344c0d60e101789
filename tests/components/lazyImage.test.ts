/*
 * Drives the lazy image by hand. The picture helper swaps the platform's visibility observer for a
 * map from element to callback, so a test decides when the element comes into view. Calling the
 * callback makes the img appear, and a triggered load event marks it as loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import lazyImage from '@/components/lazyImage/lazyImage.vue'
import { freshComponentPlatform } from '../pages/tabBar/homeFixtures'

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/** A picture whose coming into view the test tells. */
function picture(src: string) {
  const platform = freshComponentPlatform()
  const waiting = new Map<Element, () => void>()
  platform.visibility.observe = (el, onVisible) => {
    waiting.set(el, onVisible)
    // The component gets this function to stop observing. An empty map after unmounting proves
    // that it was called.
    return () => waiting.delete(el)
  }
  wrapper = mount(lazyImage, { props: { src, fit: 'contain' }, attachTo: document.body })
  return { wrapper, waiting }
}

describe('lazy image', () => {
  it('asks its picture only once in view, and shows it loaded for the address that loaded', async () => {
    const { wrapper, waiting } = picture('/p/1.png')
    expect(wrapper.find('img').exists()).toBe(false)
    // Exactly one element is observed, and it is the component's root.
    expect([...waiting.keys()]).toEqual([wrapper.element])

    waiting.get(wrapper.element)!()
    // Vue renders on the next tick, so the img is not there right after the callback.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('img').attributes('src')).toBe('/p/1.png')
    expect(wrapper.classes()).toEqual(['lazy-image', 'is-contain'])
    await wrapper.find('img').trigger('load')
    expect(wrapper.classes()).toContain('is-loaded')

    // A new address is not loaded until its own picture is.
    await wrapper.setProps({ src: '/p/2.png' })
    expect(wrapper.classes()).not.toContain('is-loaded')
    await wrapper.find('img').trigger('load')
    expect(wrapper.classes()).toContain('is-loaded')
  })

  it('stops waiting for the view once gone', () => {
    const { wrapper: shown, waiting } = picture('/p/1.png')
    shown.unmount()
    // Already unmounted here; null keeps afterEach from doing it again.
    wrapper = null
    expect(waiting.size).toBe(0)
  })
})
