/*
 * Push and tap handlers of the Nuvora web app, loaded by its generated service worker (sw.js
 * imports this file). Plain script: a worker cannot load the app's bundle. The names below
 * are repeated in src/core/push/browser-push-client.ts.
 *
 * - A live trip push ("type" "TRIP_LIVE") shows or replaces one silent notification per
 *   "live_id"; "state" "ENDED" closes it.
 * - Any other push goes to the app when a page of it is in view (the page shows it in its
 *   message bar), or else shows its notification part, when it has one.
 * - A tap brings a page of the app to the front and hands it the notification's data; with no
 *   page open it opens one, whose address carries the data.
 */
(function (root) {
  'use strict';

  let WORKER_PUSH = 'nuvora-push';
  let WORKER_OPENED = 'nuvora-opened';
  let LAUNCH_HASH_KEY = 'nuvora-open';
  // A worker keeps no timer: a live notification past these ages is closed at the next push.
  let RUNNING_TIMEOUT_MS = 1200000;
  let ARRIVED_TIMEOUT_MS = 600000;
  let NBSP = '\u00a0';
  // The last notification of a trip called off on the way (src/core/push/live-notification.ts).
  let CANCELLED_TITLE = 'Trajet annulé';
  let CANCELLED_BODY = 'Le car ne viendra pas. Touchez pour voir le trajet.';

  function isObject(value) {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  // Absent keys are written the way they print ("null"), so such pushes share one notification.
  function tagOf(value) {
    return value == null ? 'null' : String(value);
  }

  function textOf(value) {
    return value == null ? '' : String(value);
  }

  function progressOf(value) {
    let text = tagOf(value).trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    return Math.min(100, Math.max(0, Number(text)));
  }

  function progressWords(progress) {
    return progress + NBSP + '% du trajet parcouru';
  }

  /** FCM's web payload: { data, notification, from, … }; data values are texts. */
  function messageOf(json) {
    let payload = isObject(json) ? json : {};
    let data = {};
    if (isObject(payload.data)) {
      Object.keys(payload.data).forEach(function (key) {
        let value = payload.data[key];
        if (value != null) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
      });
    }
    let message = { data: data };
    if (isObject(payload.notification)) {
      let part = payload.notification;
      message.notification = {
        title: typeof part.title === 'string' ? part.title : undefined,
        body: typeof part.body === 'string' ? part.body : undefined,
      };
    }
    return message;
  }

  /** What a live trip push does: { close: tag } or { show: { title, options } }; none for others. */
  function liveAction(data, now) {
    if (data.type !== 'TRIP_LIVE') return undefined;
    let tag = tagOf(data.live_id);
    if (data.state === 'ENDED') return { close: tag };
    // A cancelled trip is over like an arrived one, but says so, without a progress, and
    // shows itself again: it is news, not one more minute of the countdown.
    let cancelled = data.state === 'CANCELLED';
    let arrived = data.state === 'ARRIVED' || cancelled;
    let body = textOf(data.body);
    let words = progressWords(progressOf(data.progress));
    let text = cancelled ? body || CANCELLED_BODY : body ? body + '\n' + words : words;
    return {
      show: {
        title: cancelled ? CANCELLED_TITLE : textOf(data.title),
        options: {
          tag: tag,
          renotify: cancelled,
          silent: true,
          requireInteraction: false,
          body: text,
          timestamp: now,
          lang: 'fr-FR',
          dir: 'ltr',
          data: {
            live: true,
            expiresAt: now + (arrived ? ARRIVED_TIMEOUT_MS : RUNNING_TIMEOUT_MS),
            open: {
              type: 'TRIP_LIVE',
              student_id: data.student_id == null ? null : data.student_id,
              trip_id: data.trip_id == null ? null : data.trip_id,
            },
          },
        },
      },
    };
  }

  /** Any other push: { post } to a page in view, { show } its notification part, or none. */
  function otherAction(message, inView) {
    if (inView) return { post: { type: WORKER_PUSH, message: message } };
    if (!message.notification) return undefined;
    return {
      show: {
        title: textOf(message.notification.title),
        options: {
          body: textOf(message.notification.body),
          lang: 'fr-FR',
          dir: 'ltr',
          data: { open: message.data },
        },
      },
    };
  }

  /** The data a tap hands to the app, or none (the app then just comes to the front). */
  function openedData(notificationData) {
    return isObject(notificationData) && isObject(notificationData.open)
      ? notificationData.open
      : undefined;
  }

  function launchUrl(scope, data) {
    if (!data) return scope;
    return scope + '#' + LAUNCH_HASH_KEY + '=' + encodeURIComponent(JSON.stringify(data));
  }

  /** The page a tap goes to: the focused one, else a visible one, else any page of the app. */
  function pickClient(windows, scope) {
    let ours = windows.filter(function (client) {
      return typeof client.url === 'string' && client.url.indexOf(scope) === 0;
    });
    return (
      ours.filter(function (client) {
        return client.focused;
      })[0] ||
      ours.filter(function (client) {
        return client.visibilityState === 'visible';
      })[0] ||
      ours[0]
    );
  }

  function windowsOf(worker) {
    return worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  }

  function closeExpired(registration, now) {
    return registration.getNotifications().then(function (shown) {
      shown.forEach(function (notification) {
        let data = notification.data;
        if (
          isObject(data) &&
          data.live &&
          typeof data.expiresAt === 'number' &&
          data.expiresAt <= now
        )
          notification.close();
      });
    });
  }

  function closeTag(registration, tag) {
    return registration.getNotifications({ tag: tag }).then(function (shown) {
      shown.forEach(function (notification) {
        notification.close();
      });
    });
  }

  function readPayload(event) {
    if (!event.data) return {};
    try {
      return event.data.json();
    } catch {
      return {};
    }
  }

  function handlePush(worker, event, now) {
    let registration = worker.registration;
    let message = messageOf(readPayload(event));
    return closeExpired(registration, now).then(function () {
      let live = liveAction(message.data, now);
      if (live && live.close !== undefined) return closeTag(registration, live.close);
      if (live) return registration.showNotification(live.show.title, live.show.options);
      return windowsOf(worker).then(function (windows) {
        let inView = windows.some(function (client) {
          return (
            client.visibilityState === 'visible' && client.url.indexOf(registration.scope) === 0
          );
        });
        let action = otherAction(message, inView);
        if (!action) return undefined;
        if (action.post) {
          windows.forEach(function (client) {
            if (client.visibilityState === 'visible') client.postMessage(action.post);
          });
          return undefined;
        }
        return registration.showNotification(action.show.title, action.show.options);
      });
    });
  }

  function handleClick(worker, event) {
    let notification = event.notification;
    let data = openedData(notification.data);
    notification.close();
    let scope = worker.registration.scope;
    return windowsOf(worker).then(function (windows) {
      let client = pickClient(windows, scope);
      if (!client) return worker.clients.openWindow(launchUrl(scope, data));
      // A page that cannot be brought forward still gets the data: the app opens the screen.
      return Promise.resolve()
        .then(function () {
          return client.focus();
        })
        .catch(function () {
          return client;
        })
        .then(function (focused) {
          if (data) (focused || client).postMessage({ type: WORKER_OPENED, data: data });
        });
    });
  }

  let api = {
    WORKER_PUSH: WORKER_PUSH,
    WORKER_OPENED: WORKER_OPENED,
    LAUNCH_HASH_KEY: LAUNCH_HASH_KEY,
    messageOf: messageOf,
    liveAction: liveAction,
    otherAction: otherAction,
    openedData: openedData,
    launchUrl: launchUrl,
    pickClient: pickClient,
    handlePush: handlePush,
    handleClick: handleClick,
    // How many pushes this worker has finished with; the browser tests wait on it, since
    // reading the notifications while one is being shown can miss it.
    applied: 0,
  };

  if (typeof module !== 'undefined' && module.exports) module.exports = api;

  if (root && root.registration && typeof root.addEventListener === 'function') {
    root.nuvoraPush = api;
    // Pushes are applied one after the other in arrival order, so the last one for a trip wins.
    let applied = Promise.resolve();
    root.addEventListener('push', function (event) {
      const now = Date.now();
      applied = applied
        .catch(function () {
          return undefined;
        })
        .then(function () {
          return handlePush(root, event, now);
        })
        .finally(function () {
          api.applied += 1;
        });
      event.waitUntil(applied);
    });
    root.addEventListener('notificationclick', function (event) {
      event.waitUntil(handleClick(root, event));
    });
  }
})(typeof self !== 'undefined' ? self : undefined);
