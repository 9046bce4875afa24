# syntax=docker/dockerfile:1
# The Miravento server with the app's web build and the operators' panel, in one image.
#   docker build -t miravento .
#   docker run -p 8080:8080 -v miravento-data:/data miravento
# Settings are environment variables (server/README.md); none is kept in the image.
# server/test/docker.test.ts lints this file and starts the server from a folder laid out as
# the runtime stage below lays out /app.

ARG NODE_IMAGE=node:24-bookworm-slim

FROM ${NODE_IMAGE} AS build
WORKDIR /app
# better-sqlite3 and sharp build from source when no prebuilt binary fits
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
# the app's settings are read when the web build is made, not at run time (none is a secret)
ARG EXPO_PUBLIC_SITE_URL
ARG EXPO_PUBLIC_DEFAULT_CITY
ARG EXPO_PUBLIC_PUSH_SENDER
ARG EXPO_PUBLIC_FACEBOOK_APP_ID
ARG EXPO_PUBLIC_FACEBOOK_GRAPH_URL
ARG EXPO_PUBLIC_FACEBOOK_DIALOG_URL
ENV EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
# the whole repository but what .dockerignore leaves out (installed and built files, data, .env)
COPY . .
RUN npm ci --no-audit --no-fund \
  && node scripts/webBuild.mjs \
  && if [ -f painel/index.html ]; then npm run build -w painel; else mkdir -p painel/dist; fi
# the server's own dependencies, without the app's, the panel's or any tool's
RUN mkdir -p /prod \
  && cp package.json package-lock.json /prod/ \
  && for w in mobile server painel; do \
       if [ -f "$w/package.json" ]; then mkdir -p "/prod/$w" && cp "$w/package.json" "/prod/$w/"; fi; \
     done \
  && cd /prod \
  && npm ci --omit=dev --workspace server --no-audit --no-fund \
  && mkdir -p /prod/server/node_modules \
  && npm cache clean --force

FROM ${NODE_IMAGE} AS runtime
# tini is PID 1: it hands SIGTERM to the server, its child, which drains and exits 0
RUN apt-get update \
  && apt-get install -y --no-install-recommends tini \
  && rm -rf /var/lib/apt/lists/* \
  && mkdir -p /data \
  && chown node:node /data
ENV NODE_ENV=production \
  HOST=0.0.0.0 \
  PORT=8080 \
  DATA_DIR=/data \
  WEB_DIR=/app/mobile/dist \
  PAINEL_DIR=/app/painel/dist
WORKDIR /app/server
COPY --from=build /prod/node_modules /app/node_modules
COPY --from=build /prod/server/node_modules /app/server/node_modules
COPY --from=build /app/server/package.json /app/server/package.json
COPY --from=build /app/server/src /app/server/src
COPY --from=build /app/server/demo /app/server/demo
COPY --from=build /app/mobile/dist /app/mobile/dist
COPY --from=build /app/painel/dist /app/painel/dist
USER node
VOLUME ["/data"]
EXPOSE 8080
HEALTHCHECK --interval=15s --timeout=5s --start-period=60s --retries=3 \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/health/ready`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
ENTRYPOINT ["/usr/bin/tini", "--"]
CMD ["node", "--import", "tsx", "src/main.ts"]
