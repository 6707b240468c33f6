// The candidate and request records of the tests live with the other test helpers; the screens' tests here
// still import them by this name.
export * from '@/test/matchmakingRecords'
