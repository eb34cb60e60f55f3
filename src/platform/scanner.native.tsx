/*
 * Keeps at most one pending QR scan in module state and shows a full-screen camera for it. `scan`
 * asks for the camera permission, stores a request that holds its promise's `resolve`, and tells
 * the listeners. The mounted host copies the request into React state and draws the modal. A read
 * code, the cancel button or a close request from the system goes through `finish`, which clears
 * the request and settles the promise.
 */
import { Camera, CameraView } from 'expo-camera';
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Logger } from './log';
import type { CodeScanner, ScanOptions } from './scanner';

interface Request {
  id: number;
  options: ScanOptions;
  resolve(text: string | null): void;
}

/** The one open scan, if any; the host draws the camera while there is one. */
let current: Request | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Stores before telling: the listeners get no argument and read `current` themselves.
 */
function setCurrent(request: Request | null): void {
  current = request;
  for (const listener of listeners) listener();
}

/**
 * Clears the request before resolving it, so a second barcode event or a press while the modal
 * closes finds null and returns. The promise settles with the first outcome.
 */
function finish(text: string | null): void {
  const request = current;
  if (request === null) return;
  setCurrent(null);
  request.resolve(text);
}

const WINDOW = 240;

function ScannerHost() {
  const [request, setRequest] = useState<Request | null>(current);
  useEffect(() => {
    const listener = () => setRequest(current);
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }, []);
  // The key gives each request its own modal. When one scan replaces another, React may batch both
  // changes and never render null between them; with the same key the old scan's torch state would
  // carry over.
  return request === null ? null : <ScannerModal key={request.id} request={request} />;
}

function ScannerModal({ request }: { request: Request }) {
  const [torch, setTorch] = useState(false);
  const [line] = useState(() => new Animated.Value(0));
  // Maps the animated 0 to 1 onto the window's height: 0.5 puts the line at 120 of 240. The native
  // driver can animate a transform like this, but not a layout property such as `top`.
  const [offset] = useState(() => line.interpolate({ inputRange: [0, 1], outputRange: [0, WINDOW] }));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(line, { toValue: 1, duration: 2000, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [line]);

  return (
    <Modal visible animationType="slide" onRequestClose={() => finish(null)} testID="code-scanner">
      <View style={styles.screen}>
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={torch}
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          // One code is enough: the first one read closes the scanner.
          onBarcodeScanned={(result) => finish(result.data)}
        />
        <View style={styles.window}>
          <Animated.View
            style={[
              styles.line,
              { backgroundColor: request.options.lineColor, transform: [{ translateY: offset }] },
            ]}
          />
        </View>
        <View style={styles.buttons}>
          <Pressable onPress={() => setTorch((on) => !on)} style={styles.button} testID="code-scanner.flash">
            <Text style={styles.buttonText}>
              {`⚡ ${torch ? request.options.torchOnLabel : request.options.torchOffLabel}`}
            </Text>
          </Pressable>
          <Pressable onPress={() => finish(null)} style={styles.button} testID="code-scanner.cancel">
            <Text style={styles.buttonText}>{request.options.cancelLabel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** The camera scanner of expo-camera, reading QR codes only; it asks for the camera permission first. */
export function createCodeScanner(log: Logger): CodeScanner {
  return {
    async scan(options) {
      const permission = await Camera.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('The camera permission was refused');
      // A scan still open (it cannot be, the scanner covers the app) gives way to the new one.
      if (current !== null) {
        log.debug('A new scan replaced one still open');
        // Settles the older scan with null first: overwriting `current` would lose its `resolve`
        // and leave its caller waiting forever.
        finish(null);
      }
      return new Promise<string | null>((resolve) => setCurrent({ id: nextId++, options, resolve }));
    },
    Host: ScannerHost,
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  window: {
    width: WINDOW,
    height: WINDOW,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.8)',
    overflow: 'hidden',
  },
  line: { height: 2, width: '100%' },
  buttons: {
    position: 'absolute',
    bottom: 48,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
