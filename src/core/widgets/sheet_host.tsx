import { useEffect, type ReactElement, type ReactNode } from "react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { useServices } from "../di/app_services";
import { onPageLeft } from "../routing/back_navigation";
import { BottomSheet, type SheetName, type SheetScrim } from "./bottom_sheet";

type SheetContent = (close: (value: unknown) => void, isOpen: () => boolean) => ReactNode;

interface SheetEntry {
  id: number;
  name: SheetName;
  scrim: SheetScrim;
  open: boolean;
  isOpen: () => boolean;
  content: SheetContent;
  close: (value: unknown) => void;
  dismiss: () => void;
}

export const sheetStore = createStore<{ sheets: SheetEntry[] }>(() => ({ sheets: [] }));

let nextId = 0;

function update(id: number, change: (entry: SheetEntry) => SheetEntry | null): void {
  sheetStore.setState((s) => ({
    sheets: s.sheets.flatMap((entry) => {
      if (entry.id !== id) return [entry];
      const next = change(entry);
      return next === null ? [] : [next];
    }),
  }));
}

/**
 * Opens a modal bottom sheet and resolves with the value it closes with, or with `dismissed`
 * when it is dragged down, tapped outside or closed by a sign-out. The sheet is drawn by the
 * `SheetHost` that the root app mounts, inside the app's theme and services.
 */
export function showBottomSheet<T>(
  options: SheetName & {
    dismissed: T;
    scrim?: SheetScrim;
    /** `isOpen` tells work that ends after a wait whether the sheet is still there. */
    content: (close: (value: T) => void, isOpen: () => boolean) => ReactNode;
  },
): Promise<T> {
  const id = ++nextId;
  return new Promise<T>((resolve) => {
    let settled = false;
    const close = (value: unknown) => {
      if (settled) return;
      settled = true;
      resolve(value as T);
      update(id, (entry) => ({ ...entry, open: false }));
    };
    sheetStore.setState((s) => ({
      sheets: [
        ...s.sheets,
        {
          id,
          name: options.label !== undefined ? { label: options.label } : { labelledBy: options.labelledBy },
          scrim: options.scrim ?? "dark",
          open: true,
          isOpen: () => !settled,
          content: options.content as SheetContent,
          close,
          dismiss: () => close(options.dismissed),
        },
      ],
    }));
  });
}

/** Closes every open sheet as dismissed. */
export function dismissAllSheets(): void {
  for (const entry of sheetStore.getState().sheets) entry.dismiss();
}

/** The open sheets; mounted once by the root app. A sign-out, or leaving their page, closes them. */
export function SheetHost(): ReactElement {
  const { authNotifier } = useServices();
  const sheets = useStore(sheetStore, (s) => s.sheets);

  useEffect(
    () =>
      authNotifier.store.subscribe((state, previous) => {
        if (previous.response !== null && state.response === null) dismissAllSheets();
      }),
    [authNotifier],
  );
  useEffect(() => onPageLeft(dismissAllSheets), []);

  return (
    <>
      {sheets.map((entry) => (
        <BottomSheet
          key={entry.id}
          open={entry.open}
          onClose={entry.dismiss}
          {...entry.name}
          scrim={entry.scrim}
          onExited={() => update(entry.id, () => null)}
        >
          {entry.content(entry.close, entry.isOpen)}
        </BottomSheet>
      ))}
    </>
  );
}
