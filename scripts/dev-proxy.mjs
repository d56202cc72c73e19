// The development server's answers beside the client. The facility server serves its report site
// under "/qns"; in development there is none, so "/qns" and everything below it are not found,
// rather than the client's own page (which the Reports tab would then show inside itself).
export default {
  '^/qns(/|\\?|$)': {
    target: 'http://127.0.0.1:9',
    ws: true,
    bypass: () => false,
  },
};
