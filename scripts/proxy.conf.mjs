// The development server's proxy (angular.json, serve target): the app reaches the reference back
// end through its own origin, so any pair of ports works and CORS never comes into it. The back
// end listens on PORT (default 8787); scripts/start.mjs points the app's authURL and apiURL here.
// The back end's /__test routes stay out.
const target = `http://localhost:${process.env.PORT || 8787}`;

export default {
  '^/identity/': { target },
  '^/api/': { target },
};
