/*
 * Push and tap handlers of the Nuvora web app, loaded by its generated service worker (sw.js
 * imports this file). Plain script: a worker cannot load the app's bundle. The names below
 * are repeated in src/core/push/browser-push-client.ts.
 *
 * - A live trip push ("type" "TRIP_LIVE") shows or replaces one silent notification per
 *   "live_id"; "state" "ENDED" closes it.
 * - Any other push goes to the app when a page of it is in view (the page shows it in its
 *   message bar), or else shows its notification part, when it has one.
 * - A live trip push that names the family's next stop ("stop_id", "stop_label", "eta", …, as
 *   src/core/push/leave-push.ts reads them) says when to leave for it, from the walk times the
 *   app copies to IndexedDB; when the time comes, a notification says so, once per trip and
 *   stop (the same rule as src/core/leave-time.ts: estimate − walk − 2 min).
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
  // The app's copy of the walk times (src/core/storage/platform-walk-times-mirror.web.ts).
  let WALK_DATABASE = 'nuvora-walk-times';
  let WALK_STORE = 'times';
  let WALK_ENTRY = 'current';
  let TOLD_ENTRY = 'told';
  let TOLD_KEPT = 20;
  let MINUTE = 60000;
  let LEAVE_MARGIN_MINUTES = 2;
  let WINDOW_EARLY_MINUTES = 2;
  let DEFAULT_STALE_AFTER_S = 120;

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

  function instantOf(value) {
    if (typeof value !== 'string' || value === '') return undefined;
    let ms = Date.parse(value);
    return Number.isFinite(ms) ? ms : undefined;
  }

  /** «7h05», in the phone's time zone as the app writes it. */
  function hm(ms) {
    let d = new Date(ms);
    let m = d.getMinutes();
    return d.getHours() + 'h' + (m < 10 ? '0' : '') + m;
  }

  function isWalk(value) {
    return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 30;
  }

  /**
   * When to leave for the stop the push names: { stopId, key, due, line, title, body }, or
   * none (no stop, no estimate, no walk time, the bus arrived or the trip over).
   */
  function leaveOf(data, walkTimes, phoneNow) {
    if (
      data.type !== 'TRIP_LIVE' ||
      data.state === 'ARRIVED' ||
      data.state === 'ENDED' ||
      data.state === 'CANCELLED'
    ) {
      return undefined;
    }
    let stopId = typeof data.stop_id === 'string' && data.stop_id !== '' ? data.stop_id : undefined;
    let eta = instantOf(data.eta);
    let walk = stopId !== undefined && isObject(walkTimes) ? walkTimes[stopId] : undefined;
    if (stopId === undefined || eta === undefined || !isWalk(walk)) return undefined;
    // The later of the push's date and the phone's clock, as the app does.
    let sentAt = instantOf(data.sent_at);
    let now = Math.max(sentAt === undefined ? phoneNow : sentAt, phoneNow);
    let positionAt = instantOf(data.position_at);
    let staleAfter = Number(
      data.stale_after_s == null ? DEFAULT_STALE_AFTER_S : data.stale_after_s,
    );
    if (!Number.isFinite(staleAfter)) staleAfter = DEFAULT_STALE_AFTER_S;
    let stale = positionAt === undefined || (now - positionAt) / 1000 > staleAfter;
    let arrival = stale ? eta - WINDOW_EARLY_MINUTES * MINUTE : eta;
    let beThere = arrival - LEAVE_MARGIN_MINUTES * MINUTE;
    let leaveAt = beThere - walk * MINUTE;
    let morning = data.direction === 'ALLER';
    let label = textOf(data.stop_label);
    let due = now >= leaveAt;
    let old = stale ? ' (position ancienne)' : '';
    let meet = "Soyez à l'arrêt vers " + hm(beThere);
    let timeToGo = 'Il est temps de partir pour « ' + label + ' »';
    return {
      stopId: stopId,
      key: tagOf(data.trip_id) + '|' + stopId,
      due: due,
      line: due ? timeToGo : morning ? 'Partez vers ' + hm(leaveAt) + old : meet + old,
      title: timeToGo,
      body: morning ? 'Le car est attendu vers ' + hm(eta) : meet,
    };
  }

  /** The leave notification, shown once when the time comes. */
  function leaveNotification(data, leave, now) {
    return {
      title: leave.title,
      options: {
        tag: 'leave:' + tagOf(data.live_id),
        renotify: false,
        silent: false,
        requireInteraction: false,
        body: leave.body,
        timestamp: now,
        lang: 'fr-FR',
        dir: 'ltr',
        data: {
          live: true,
          expiresAt: now + RUNNING_TIMEOUT_MS,
          open: {
            type: 'TRIP_LIVE',
            student_id: data.student_id == null ? null : data.student_id,
            trip_id: data.trip_id == null ? null : data.trip_id,
          },
        },
      },
    };
  }

  function openWalkDatabase(factory) {
    return new Promise(function (resolve, reject) {
      let request = factory.open(WALK_DATABASE, 1);
      request.onupgradeneeded = function () {
        request.result.createObjectStore(WALK_STORE);
      };
      request.onsuccess = function () {
        resolve(request.result);
      };
      request.onerror = function () {
        reject(request.error);
      };
    });
  }

  function withWalkStore(factory, mode, operation) {
    return openWalkDatabase(factory).then(function (db) {
      return new Promise(function (resolve, reject) {
        let transaction = db.transaction(WALK_STORE, mode);
        let request = operation(transaction.objectStore(WALK_STORE));
        transaction.oncomplete = function () {
          db.close();
          resolve(request.result);
        };
        transaction.onerror = transaction.onabort = function () {
          db.close();
          reject(transaction.error);
        };
      });
    });
  }

  /** The walk times and the trips already told, as the app and this worker left them. */
  function readWalk(factory) {
    if (!factory) return Promise.resolve({ times: {}, told: [] });
    return Promise.all([
      withWalkStore(factory, 'readonly', function (store) {
        return store.get(WALK_ENTRY);
      }),
      withWalkStore(factory, 'readonly', function (store) {
        return store.get(TOLD_ENTRY);
      }),
    ]).then(
      function (values) {
        return {
          times: isObject(values[0]) ? values[0] : {},
          told: Array.isArray(values[1]) ? values[1] : [],
        };
      },
      function () {
        return { times: {}, told: [] };
      },
    );
  }

  function rememberTold(factory, told, key) {
    let next = told.concat([key]).slice(-TOLD_KEPT);
    return withWalkStore(factory, 'readwrite', function (store) {
      return store.put(next, TOLD_ENTRY);
    });
  }

  function notificationsAllowed(worker) {
    let permission = worker.Notification && worker.Notification.permission;
    return permission === undefined || permission === 'granted';
  }

  /** Shows the live notification of a running push, with the leave line, and the leave one. */
  function showLive(worker, data, live, now) {
    let registration = worker.registration;
    let factory = worker.indexedDB;
    let wanted = data.stop_id != null && data.eta != null && !!factory;
    let read = wanted ? readWalk(factory) : Promise.resolve({ times: {}, told: [] });
    return read.then(function (walk) {
      let leave = leaveOf(data, walk.times, now);
      let options = live.show.options;
      if (leave) options = Object.assign({}, options, { body: withLine(options.body, leave.line) });
      return registration.showNotification(live.show.title, options).then(function () {
        if (!leave || !leave.due || walk.told.indexOf(leave.key) !== -1) return undefined;
        if (!notificationsAllowed(worker)) return undefined;
        let shown = leaveNotification(data, leave, now);
        return rememberTold(factory, walk.told, leave.key).then(function () {
          return registration.showNotification(shown.title, shown.options);
        });
      });
    });
  }

  /** The leave line goes right under the push's own text, before the progress words. */
  function withLine(body, line) {
    let parts = body.split('\n');
    parts.splice(Math.max(0, parts.length - 1), 0, line);
    return parts.join('\n');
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
      if (live) return showLive(worker, message.data, live, now);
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
    leaveOf: leaveOf,
    leaveNotification: leaveNotification,
    handlePush: handlePush,
    otherAction: otherAction,
    openedData: openedData,
    launchUrl: launchUrl,
    pickClient: pickClient,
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
