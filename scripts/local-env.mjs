// The app's build settings for the local backends on the given ports. `npm start`, `npm run dev` and the
// end-to-end harness all build with these, so the app always points at the backends that are running.
export function localAppEnv({ apiPort, realtimePort, host = '127.0.0.1' }) {
  const api = `http://${host}:${apiPort}`
  return {
    VITE_FORUM_URL: `${api}/forum/api`,
    VITE_MM_URL: `${api}/matchmaker/api`,
    VITE_MU_URL: `${api}/meetup/api`,
    VITE_FORUM_PIC: api,
    VITE_FORGOT_PASSWORD_PAGE: `${api}/site/password/reset`,
    VITE_FORUM_SITE_PAGE: `${api}/site/`,
    VITE_FORUM_PROFILE_PAGE: `${api}/user/profile`,
    VITE_MM_SITE_PAGE: `${api}/site/matchmaker`,
    VITE_MM_PROFILE_PAGE: `${api}/site/matchmaker/profile`,
    VITE_MU_SITE_PAGE: `${api}/site/meetup`,
    VITE_PUSHER_HOST: host,
    VITE_PUSHER_PORT: String(realtimePort),
  }
}

export function ports(env = process.env) {
  return {
    appPort: Number(env.APP_PORT ?? 8100),
    apiPort: Number(env.API_PORT ?? 8000),
    realtimePort: Number(env.REALTIME_PORT ?? 6001),
    dataDir: env.DATA_DIR ?? './data',
  }
}
