// Phones: React Native has no Worker, so the worker's browser script runs in a
// hidden WebView, whose JavaScript engine has its own thread, fetch and timers.
// The script ships inside the app (build/worker/main.webview.json, made by
// `npm run build:worker`, which must run before a native build); nothing is
// loaded from the network. Envelopes cross as JSON text.
import { createElement, useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { WebView, type WebViewMessageEvent } from "react-native-webview";
import type { ChatWorkerHandle, ChatWorkerHost, ChatWorkerHostView } from "./types";
import { READY, webViewPage } from "./webViewPage";

const bundled = require("../../../build/worker/main.webview.json") as { source: string };

type Listener = (data: unknown) => void;

interface Channel {
  id: number;
  scriptName: string;
  listeners: Set<Listener>;
  /** Envelopes posted before the page's script is running. */
  queue: string[];
  view: WebView | null;
  ready: boolean;
  /** Whether the page ever ran: a second start is a restart of a page the system ended. */
  started: boolean;
  /** The last START_MATRIX, replayed into a restarted page; cleared by STOP_MATRIX. */
  resume: string | undefined;
  terminated: boolean;
}

let nextId = 1;
let channels: Channel[] = [];
const hostListeners = new Set<() => void>();

function changed(): void {
  for (const listener of hostListeners) listener();
}

let page: string | undefined;
function pageFor(): string {
  page ??= webViewPage(bundled.source);
  return page;
}

function deliver(channel: Channel, event: WebViewMessageEvent): void {
  let envelope: unknown;
  try {
    envelope = JSON.parse(event.nativeEvent.data);
  } catch {
    return;
  }
  if (typeof envelope === "object" && envelope !== null && "type" in envelope && envelope.type === READY) {
    const pending = channel.queue.splice(0);
    if (channel.started && channel.resume && !pending.includes(channel.resume)) pending.unshift(channel.resume);
    channel.ready = true;
    channel.started = true;
    for (const text of pending) channel.view?.postMessage(text);
    return;
  }
  for (const listener of [...channel.listeners]) listener(envelope);
}

/** The system ended the page's process: load it again; queued and resumed work follows its READY. */
function restart(channel: Channel): void {
  channel.ready = false;
  channel.view?.reload();
}

export const chatWorker: ChatWorkerHost = {
  start(scriptName: string): ChatWorkerHandle {
    const channel: Channel = {
      id: nextId++,
      scriptName,
      listeners: new Set(),
      queue: [],
      view: null,
      ready: false,
      started: false,
      resume: undefined,
      terminated: false,
    };
    channels = [...channels, channel];
    changed();
    return {
      postMessage(envelope) {
        if (channel.terminated) return;
        const text = JSON.stringify(envelope);
        if (envelope.type === "START_MATRIX") channel.resume = text;
        if (envelope.type === "STOP_MATRIX") channel.resume = undefined;
        if (channel.ready && channel.view) channel.view.postMessage(text);
        else channel.queue.push(text);
      },
      onMessage(listener) {
        channel.listeners.add(listener);
        return () => channel.listeners.delete(listener);
      },
      terminate() {
        channel.terminated = true;
        channel.listeners.clear();
        channels = channels.filter((c) => c !== channel);
        changed();
      },
    };
  },
};

/** Holds one hidden WebView per running worker; render it once at the app's root. */
export const ChatWorkerView: ChatWorkerHostView = function ChatWorkerView() {
  const [running, setRunning] = useState<Channel[]>(channels);
  useEffect(() => {
    const update = () => setRunning(channels);
    hostListeners.add(update);
    update();
    return () => {
      hostListeners.delete(update);
    };
  }, []);
  return createElement(
    View,
    { style: styles.hidden, pointerEvents: "none" },
    running.map((channel) =>
      createElement(WebView, {
        key: channel.id,
        ref: (view: WebView | null) => {
          channel.view = view;
          // A reloaded page (the system may end a WebView's process) starts over.
          if (!view) channel.ready = false;
        },
        // A plain http origin: the chat server may be plain http in development.
        source: { html: pageFor(), baseUrl: "http://localhost/" },
        originWhitelist: ["*"],
        mixedContentMode: "compatibility",
        javaScriptEnabled: true,
        onMessage: (event: WebViewMessageEvent) => deliver(channel, event),
        onContentProcessDidTerminate: () => restart(channel),
        onRenderProcessGone: () => restart(channel),
      }),
    ),
  );
};

const styles = StyleSheet.create({
  hidden: { position: "absolute", width: 1, height: 1, opacity: 0, overflow: "hidden" },
});
