// Injected into the page by the benchmark (scripts/bench.mjs) before any of the app's code
// runs. Every time here is performance.now(), milliseconds since the navigation started, taken
// in the page itself, so that the driver's round trips never count.
(() => {
  // Digits go by themselves, the other keys by the names they carry for screen readers.
  const KEY_NAMES = [...'0123456789', 'クリア', '削除', '割る', '掛ける', '引く', '足す', '小数点'];

  /** @type {Record<string, number>} time of each start-up milestone in the DOM */
  const marks = {};
  /** @type {Record<string, number>} the end of the first frame that shows each milestone */
  const frameMarks = {};
  /** @type {Record<string, number>} the start of that frame, the same for milestones it shares */
  const frameStarts = {};

  /**
   * Calls back once the next frame has been produced: a rendering opportunity runs the
   * animation-frame callbacks, then style, layout and paint; a task queued from inside the
   * callback runs only after all of that. The task is a user-blocking one where the browser
   * has them, so that it runs right after that frame and not behind the page's own tasks
   * queued since (rows drawn a few at a time, effects); a message is the fallback.
   * @param {(frameStart: number) => void} callback
   */
  function afterNextFrame(callback) {
    requestAnimationFrame((frameStart) => {
      const taskScheduler = /** @type {{ scheduler?: { postTask?: Function } }} */ (globalThis)
        .scheduler;
      if (typeof taskScheduler?.postTask === 'function') {
        taskScheduler.postTask(() => callback(frameStart), { priority: 'user-blocking' });
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        callback(frameStart);
      };
      channel.port2.postMessage(null);
    });
  }

  /** @type {Map<string, (() => void)[]>} who waits for which milestone's frame */
  const markWaiters = new Map();

  /** @param {string} name */
  function mark(name) {
    if (marks[name] !== undefined) return;
    marks[name] = performance.now();
    afterNextFrame((frameStart) => {
      frameMarks[name] = performance.now();
      frameStarts[name] = frameStart;
      for (const wake of markWaiters.get(name) ?? []) wake();
      markWaiters.delete(name);
    });
  }

  /** @param {Element} element */
  function accessibleName(element) {
    return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  }

  function keysReady() {
    if (!document.querySelector('[data-testid=calc-expression]')) return false;
    const enabled = new Set();
    for (const button of Array.from(document.querySelectorAll('button, [role=button]'))) {
      const disabled =
        (button instanceof HTMLButtonElement && button.disabled) ||
        button.getAttribute('aria-disabled') === 'true';
      if (!disabled) enabled.add(accessibleName(button));
    }
    return KEY_NAMES.every((name) => enabled.has(name));
  }

  function panelAmounts() {
    const top = document.querySelector('[data-testid=top-panel] [data-testid=panel-amount]');
    const bottom = document.querySelector('[data-testid=bottom-panel] [data-testid=panel-amount]');
    return top && bottom ? { top, bottom } : undefined;
  }

  /** Both panels drawn, whatever they show. */
  function panelsReady() {
    return panelAmounts() !== undefined;
  }

  /** Both panels drawn, and the yen panel, which converts the first value, with an amount. */
  function amountsReady() {
    const amounts = panelAmounts();
    const line = document.querySelector('[data-testid=update-line]');
    return Boolean(
      amounts &&
      amounts.bottom.textContent?.trim() !== '—' &&
      line &&
      line.textContent?.trim() !== 'Loading...',
    );
  }

  const MILESTONES = { keysReady, panelsReady, amountsReady };
  const startup = new MutationObserver(checkStartup);
  function checkStartup() {
    for (const [name, reached] of Object.entries(MILESTONES)) {
      if (marks[name] === undefined && reached()) mark(name);
    }
    if (Object.keys(MILESTONES).every((name) => marks[name] !== undefined)) startup.disconnect();
  }
  startup.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['disabled', 'aria-disabled'],
  });

  // The paint entries arrive after their frame, which may be the frame that shows the
  // milestones; whoever waits for them is woken when they come.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks[entry.name] ??= entry.startTime;
      frameMarks[entry.name] ??= entry.startTime;
      for (const wake of markWaiters.get(entry.name) ?? []) wake();
      markWaiters.delete(entry.name);
    }
  }).observe({ type: 'paint', buffered: true });

  /** The layout shifts the browser scored so far that no input caused, summed as CLS sums them. */
  const shifts = { total: 0 };
  try {
    new PerformanceObserver((list) => {
      for (const entry of /** @type {any[]} */ (list.getEntries())) {
        if (!entry.hadRecentInput) shifts.total += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // No Layout Instability API in this browser.
  }

  /**
   * The events a tap or a keystroke raises, in the order they come. An interaction's clock
   * starts at the latest of them before its change, whichever one the app acts on.
   */
  const TRIGGERS = {
    tap: ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click'],
    input: ['keydown', 'beforeinput', 'input'],
  };
  const TRIGGER_EVENTS = new Set(Object.values(TRIGGERS).flat());

  /**
   * Event Timing entries of the input events that took a frame or more: input to the next
   * paint, rounded to 8 ms by the browser. Shorter ones are never reported.
   * @type {{ name: string, startTime: number, processingStart: number, processingEnd: number, duration: number, interactionId: number }[]}
   */
  const slowEvents = [];
  try {
    new PerformanceObserver((list) => {
      // interactionId is newer than the DOM types that TypeScript has.
      for (const entry of /** @type {(PerformanceEventTiming & { interactionId: number })[]} */ (
        list.getEntries()
      )) {
        if (!TRIGGER_EVENTS.has(entry.name)) continue;
        const { name, startTime, processingStart, processingEnd, duration, interactionId } = entry;
        slowEvents.push({
          name,
          startTime,
          processingStart,
          processingEnd,
          duration,
          interactionId,
        });
      }
      // 16 ms is the smallest threshold the browser accepts.
    }).observe(/** @type {PerformanceObserverInit} */ ({ type: 'event', durationThreshold: 16 }));
  } catch {
    // No Event Timing in this browser: the in-page clocks below still work.
  }

  /**
   * @typedef {object} Spec
   * @property {keyof typeof TRIGGERS} trigger the kind of interaction whose events start the clock
   * @property {'text-change' | 'present' | 'rows-changed'} until what stops it
   * @property {string} selector the element whose text changes, that appears, or the list
   * @property {string} [absent] for 'present': an element that must be gone as well
   * @property {string} [count] an element to count once the clock has stopped
   *
   * @typedef {object} Pending
   * @property {Spec} spec
   * @property {string | null} before
   * @property {number | undefined} firstStamp the stamp of the interaction's first event
   * @property {number | undefined} lastStamp and of its latest one before the change
   * @property {number | undefined} start where the clock starts: the finger's lift for a tap,
   *   the first event's stamp for a keystroke
   * @property {string | undefined} lastEventType the latest event before the change
   * @property {number | undefined} t1
   * @property {MutationObserver} observer
   * @property {(result: object) => void} resolve
   * @property {Promise<object>} done
   */

  /** @type {Pending | null} */
  let pending = null;

  /**
   * The rows a list shows, in order: a currency row by its code, a header by its text. Rows
   * may be added and removed or kept and hidden; either way the user sees the difference.
   * @param {string} selector
   */
  function shownRows(selector) {
    const list = document.querySelector(selector);
    if (!list) return null;
    let rows = '';
    for (const row of Array.from(list.children)) {
      if (row instanceof HTMLElement && row.hidden) continue;
      const cell = row.querySelector('[data-code]');
      rows += `${cell ? cell.getAttribute('data-code') : row.textContent}\n`;
    }
    return rows;
  }

  /** @param {string} selector */
  function textOf(selector) {
    const element = document.querySelector(selector);
    return element ? (element.textContent ?? '') : null;
  }

  /** @param {Spec} spec @param {MutationRecord[]} records */
  function reached(spec, records) {
    switch (spec.until) {
      case 'text-change': {
        const text = textOf(spec.selector);
        return text !== null && text !== pending?.before;
      }
      case 'present':
        return (
          document.querySelector(spec.selector) !== null &&
          (spec.absent === undefined || document.querySelector(spec.absent) === null)
        );
      case 'rows-changed': {
        const inList = records.some(
          (record) => record.target instanceof Element && record.target.closest(spec.selector),
        );
        return inList && shownRows(spec.selector) !== pending?.before;
      }
    }
  }

  /** @param {Pending} measured @param {MutationRecord[]} records */
  function onMutations(measured, records) {
    if (measured !== pending || measured.firstStamp === undefined || measured.t1 !== undefined) {
      return;
    }
    if (!reached(measured.spec, records)) return;
    const t1 = performance.now();
    measured.t1 = t1;
    measured.observer.disconnect();
    const count = measured.spec.count
      ? document.querySelectorAll(measured.spec.count).length
      : undefined;
    afterNextFrame(() => {
      const t2 = performance.now();
      measured.resolve({
        event: measured.lastEventType,
        firstStamp: measured.firstStamp,
        lastStamp: measured.lastStamp,
        t1,
        t2,
        count,
      });
    });
  }

  /** The events of a tap that tell of the lift; they carry the same stamp. */
  const LIFT = new Set(['pointerup', 'touchend']);

  /** @param {Event} event */
  function onTriggerEvent(event) {
    if (!pending || !TRIGGERS[pending.spec.trigger].includes(event.type)) return;
    // A stamp is when the input happened, before any wait for the main thread. The lift may
    // come after a change made while the finger was down; it still starts the clock.
    if (pending.spec.trigger === 'input' || LIFT.has(event.type)) {
      pending.start ??= event.timeStamp;
    }
    if (pending.t1 !== undefined) return;
    pending.firstStamp ??= event.timeStamp;
    pending.lastStamp = event.timeStamp;
    pending.lastEventType = event.type;
  }
  // Capturing listeners on the window run first in the dispatch, before the app's own.
  for (const type of TRIGGER_EVENTS) window.addEventListener(type, onTriggerEvent, true);

  /** Starts watching for one measured interaction; the driver then taps or types. */
  function arm(/** @type {Spec} */ spec) {
    /** @type {(result: object) => void} */
    let resolve = () => {};
    /** @type {Promise<object>} */
    const done = new Promise((r) => (resolve = r));
    /** @type {Pending} */
    const measured = {
      spec,
      before:
        spec.until === 'text-change'
          ? textOf(spec.selector)
          : spec.until === 'rows-changed'
            ? shownRows(spec.selector)
            : null,
      firstStamp: undefined,
      lastStamp: undefined,
      start: undefined,
      lastEventType: undefined,
      t1: undefined,
      observer: new MutationObserver((records) => onMutations(measured, records)),
      resolve,
      done,
    };
    pending = measured;
    measured.observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['hidden'],
    });
  }

  /**
   * The armed interaction's times, or why there are none: no event came (a missed tap) or
   * nothing changed in time (a key that leaves the amounts as they were). Asked for after the
   * finger has lifted, so the time from then is known even when the change came before.
   * @param {number} timeoutMs
   */
  async function result(timeoutMs) {
    const measured = pending;
    if (!measured) throw new Error('nothing armed');
    /** @type {Promise<object>} */
    const timeout = new Promise((r) =>
      setTimeout(
        () => r({ timedOut: true, triggered: measured.firstStamp !== undefined }),
        timeoutMs,
      ),
    );
    const outcome = /** @type {Record<string, number>} */ (
      await Promise.race([measured.done, timeout])
    );
    measured.observer.disconnect();
    if (pending === measured) pending = null;
    if (outcome.timedOut) return outcome;
    // From the lift (or the keystroke) to the end of the frame that shows the change, and to
    // the change in the DOM; 0 when the change came while the finger was still down.
    const start = measured.start ?? outcome.t2 ?? 0;
    return {
      ...outcome,
      start,
      toFrame: Math.max(0, (outcome.t2 ?? 0) - start),
      toDom: Math.max(0, (outcome.t1 ?? 0) - start),
    };
  }

  /**
   * Resolves with a milestone's time once the frame that shows it is done. No polling: a timer
   * in the page would compete with the start-up it measures.
   * @param {string} name
   */
  function waitForMark(name, timeoutMs = 60_000) {
    return new Promise((resolve, reject) => {
      if (frameMarks[name] !== undefined) return resolve(marks[name]);
      const timer = setTimeout(() => reject(new Error(`${name} not reached`)), timeoutMs);
      const waiters = markWaiters.get(name) ?? [];
      waiters.push(() => {
        clearTimeout(timer);
        resolve(marks[name]);
      });
      markWaiters.set(name, waiters);
    });
  }

  Object.defineProperty(window, '__tabizeniBench', {
    value: Object.freeze({
      marks,
      frameMarks,
      frameStarts,
      shifts,
      slowEvents,
      arm,
      result,
      waitForMark,
    }),
  });
})();
