/*
 * Mounts a post card with varying records and props and checks its excerpt, category chip, comment
 * count, footer and links. The props choose between the standard form, where title and category
 * are separate links, and the My Posts form, where the card is one link with an edit button.
 * Excerpt cases work at the 150-unit limit, for plain text, emoji and markup. The shim is imported
 * first so that it has run before the component is loaded.
 */
import '@/test/nodeNameShim'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import PostCard from './PostCard.vue'
import { post } from '@/test/forumReading'
import type { ForumPost } from './types'
import { click, mountAt } from '@/test/mount'
import { handedPost } from './handOver'

/**
 * Props that are not given stay absent, so a bare call shows the standard form without an excerpt.
 */
const card = (record: ForumPost, props: Record<string, unknown> = {}) => mountAt(PostCard, { props: { post: record, ...props } })

describe('the excerpt', () => {
  it.each([
    ['150 characters', 150, false],
    ['151 characters', 151, true],
  ])('a body of %s: cut %s', async (_label, length, cut) => {
    // The limit lies between the two rows: 150 characters are shown whole, while 151 lose the last
    // one and gain the dots and "read all".
    const content = 'a'.repeat(length)
    const { wrapper } = await card(post(1, { content }), { with_text: true })
    const text = wrapper.find('[data-testid="excerpt"]').text()
    expect(text.includes(' .... ')).toBe(cut)
    expect(text.includes('read all')).toBe(cut)
    expect(text.startsWith('a'.repeat(150))).toBe(true)
    // Holds for both rows: the short body has no 151st character, and the long one must not show
    // it.
    expect(text.includes('a'.repeat(151))).toBe(false)
  })

  // An emoji takes two code units. After 148 letters it ends exactly at 150 and stays. After 149
  // it would end at 151, and cutting at 150 would leave half of it, so the text stops at 149.
  it.each([
    ['an emoji inside the first 150 code units', 'a'.repeat(148) + '😀' + 'tail', 'a'.repeat(148) + '😀  .... '],
    ['an emoji across the cut, left out whole', 'a'.repeat(149) + '😀' + 'tail', 'a'.repeat(149) + '  .... '],
  ])('counts UTF-16 code units: %s', async (_label, content, shown) => {
    const { wrapper } = await card(post(1, { content }), { with_text: true })
    expect(wrapper.find('[data-testid="excerpt"]').element.textContent).toContain(shown)
  })

  it('lies inside the link to the post, "read all" included', async () => {
    // The body must exceed the limit, since "read all" appears only on a cut excerpt.
    const { wrapper } = await card(post(9, { content: 'x'.repeat(200) }), { with_text: true })
    const link = wrapper.find('[data-testid="post-link"]')
    expect(link.attributes('href')).toBe('/forum/post/9')
    expect(link.find('.read-all').text()).toBe('read all')
  })

  it('is left out without with_text', async () => {
    const { wrapper } = await card(post(1))
    expect(wrapper.find('[data-testid="excerpt"]').exists()).toBe(false)
  })

  it('shows the text of a body with markup, never the markup, and cuts that text', async () => {
    const content = '<p>First <b>bold</b> words.</p><ul><li>one</li><li>two</li></ul><img src=x onerror="window.__pwned=1">' + `<p>${'z'.repeat(200)}</p>`
    const { wrapper } = await card(post(1, { content }), { with_text: true })
    // The markup cleaner loads with the first such body.
    await vi.waitFor(() => expect(wrapper.find('[data-testid="excerpt"]').text()).toContain('First bold words.'))
    const excerptBox = wrapper.find('[data-testid="excerpt"]')
    // Text alone is not enough: no element of the body may have been created inside the excerpt.
    expect(excerptBox.find('b, img, p').exists()).toBe(false)
    // Tags are removed before counting, and separate blocks are joined by a space. The leading
    // text "First bold words. one two " is 26 characters long, which leaves room for 124 of the
    // 200 z's.
    expect(excerptBox.element.textContent).toContain(`First bold words. one two ${'z'.repeat(150 - 'First bold words. one two '.length)}  .... read all`)
  })
})

describe('the standard form', () => {
  it('capitalizes the first character of the title only', async () => {
    // The upper-case word at the end shows that the rest of the title is neither lowered nor
    // capitalized word by word.
    const { wrapper } = await card(post(1, { title: 'where to buy a LAPTOP' }))
    expect(wrapper.find('.post-title').text()).toBe('Where to buy a LAPTOP')
  })

  it.each([
    ['matchmaker', 'Matchmaker', '/matchmaker/logo.png'],
    ['meetup', 'Meetup', '/meetup/logo.png'],
  ])('a %s post shows its logo and "%s" in a chip that links to the category', async (category, label, logo) => {
    // The address keeps the category as stored; only the label is capitalized.
    const { wrapper } = await card(post(1, { category }))
    const chip = wrapper.find('[data-testid="category-link"]')
    expect(chip.attributes('href')).toBe(`/forum/categories/${category}`)
    expect(chip.text()).toBe(label)
    expect(chip.find('img').attributes('src')).toBe(logo)
  })

  it.each([
    ['relationship', 'tertiary'],
    ['marriage', 'tertiary'],
    ['health', 'primary'],
  ])('the %s chip has the colour %s', async (category, colour) => {
    const { wrapper } = await card(post(1, { category }))
    const chip = wrapper.find('[data-testid="category-link"] .post-chip')
    expect(chip.text()).toBe(category.charAt(0).toUpperCase() + category.slice(1))
    expect(chip.attributes('data-color')).toBe(colour)
  })

  it('links "computer & technology" to its category address, encoded', async () => {
    const { wrapper } = await card(post(1, { category: 'computer & technology' }))
    // Spaces become %20 while the ampersand stays, since it is a legal character within a path.
    expect(wrapper.find('[data-testid="category-link"]').attributes('href')).toBe('/forum/categories/computer%20&%20technology')
  })

  // The last two rows differ in type alone: "myposts" hides the count by itself, yet a type of
  // "trending" brings it back.
  it.each([
    [{ type: 'trending' }, true],
    [{ type: 'search_results' }, true],
    [{ type: 'recent' }, false],
    [{ page: 'categories' }, true],
    [{ page: 'r.posts' }, false],
    [{ page: 'user.posts' }, false],
    [{ page: 'myposts', type: 'trending' }, true],
    [{ page: 'myposts' }, false],
  ])('with %o the comment count is shown: %s', async (props, shown) => {
    const { wrapper } = await card(post(1, { comments: 14 }), props)
    const count = wrapper.find('[data-testid="comment-count"]')
    expect(count.exists()).toBe(shown)
    if (shown) expect(count.text()).toBe('14')
  })

  it('ends the footer with created_at as received', async () => {
    const { wrapper } = await card(post(1, { created_at: '12 Dec 2026' }))
    // The date is server text and is passed through without being parsed or reformatted.
    expect(wrapper.find('.post-footer .post-date').text()).toBe('12 Dec 2026')
  })
})

describe('the My Posts form', () => {
  it('makes the whole card one link, with a logo thumbnail for a matchmaker post', async () => {
    const { wrapper } = await card(post(4, { category: 'matchmaker' }), { page: 'myposts', with_text: true })
    const link = wrapper.find('[data-testid="post-link"]')
    expect(link.attributes('href')).toBe('/forum/post/4')
    expect(link.find('ion-thumbnail img').attributes('src')).toBe('/matchmaker/logo.png')
    expect(link.find('.post-footer').exists()).toBe(true)
    // With the whole card being a link, a category link would be a link within a link, which HTML
    // does not allow.
    expect(wrapper.find('[data-testid="category-link"]').exists()).toBe(false)
  })

  it('shows other categories in a chip that is no link of its own', async () => {
    const { wrapper } = await card(post(4, { category: 'marriage' }), { page: 'myposts' })
    const chip = wrapper.find('[data-testid="post-link"] .post-chip')
    expect(chip.text()).toBe('Marriage')
    expect(chip.attributes('data-color')).toBe('tertiary')
  })

  it('hands this very record to the editor, so a saved body shows on the card at once', async () => {
    // The record has to be reactive: the change below is made outside the card, which redraws only
    // if it can observe it.
    const record = reactive(post(4, { content: 'old body' }))
    const { wrapper, router } = await card(record, { page: 'myposts', with_text: true })
    await click(wrapper, '[data-testid="edit-post"]')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/forum/post/edit?id=4'))
    // Stands in for the editor saving. It writes through the handed record, never through the
    // test's own variable.
    handedPost(4)!.content = 'new body'
    await flushPromises()
    // Passes only if the handover kept the same object; a copy would leave "old body" here.
    expect(record.content).toBe('new body')
    expect(wrapper.find('[data-testid="excerpt"]').text()).toContain('new body')
  })
})
