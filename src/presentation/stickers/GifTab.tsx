/*
 * Shows a search field over a grid of GIFs and hands the clicked one to its parent. Typing goes
 * through `change`, which restarts a timer; when the timer fires, `run` asks the repository and
 * moves `search` from running to done or failed. The counter in `newest` ties each answer to its
 * request, so an answer to an earlier request is ignored. The rendering depends on `search` alone
 * for what stands under the field.
 */
import SearchIcon from "@mui/icons-material/Search";
import { Box, CircularProgress, InputAdornment, Stack, TextField, Typography } from "@mui/material";
import { useStore } from "jotai";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import type { GifRef } from "@/domain/entities/references";
import { useL10n } from "@/l10n/L10nContext";
import { stickersTexts } from "@/l10n/sections/stickers";
import { adminRepositoryProvider } from "@/presentation/chats/deletion/deletion";
import { StickerGrid } from "./StickerGrid";

/** Typing asks the server only after a pause this long. */
export const gifDebounceMs = 400;

/**
 * In the done state null means that the server has no GIF search, while an empty list is a normal
 * answer without hits.
 */
type Search =
  | { readonly state: "running" }
  | { readonly state: "failed"; readonly error: unknown }
  | { readonly state: "done"; readonly gifs: readonly GifRef[] | null };

/**
 * The GIF search of the sticker panel: a search for "" when it opens, then one for the trimmed field after
 * each pause in typing. Only the newest search is shown, whatever order the answers come in.
 */
export function GifTab({ onPick }: { onPick: (gif: GifRef) => void }) {
  const l10n = useL10n();
  const texts = stickersTexts(l10n);
  const store = useStore();
  const [text, setText] = useState("");
  const [search, setSearch] = useState<Search>({ state: "running" });
  // A ref and not state: callbacks of earlier renders must see the current number, and a change
  // needs no new render.
  const newest = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const run = (query: string) => {
    // With "old" as request 2 and "new" as request 3, a late answer to "old" compares 2 with 3 and
    // is dropped. The same check guards the error path, so an old failure cannot replace newer
    // results.
    const generation = ++newest.current;
    setSearch({ state: "running" });
    store
      .get(adminRepositoryProvider)
      .searchGifs(query)
      .then(
        (gifs) => generation === newest.current && setSearch({ state: "done", gifs }),
        (error: unknown) => generation === newest.current && setSearch({ state: "failed", error }),
      );
  };
  // The mount effect and the timer call through this ref, so they use the `run` of the latest
  // render without the effect having to depend on it.
  const runRef = useRef(run);
  runRef.current = run;

  // The opening search, once per mount; the cleanup drops whatever is still on its way or waiting.
  useEffect(() => {
    runRef.current("");
    return () => {
      // Raising the number makes answers still on their way fail the check in `run`. When
      // StrictMode mounts again, the second opening search gets a higher number still.
      newest.current++;
      clearTimeout(timer.current);
    };
  }, []);

  const change = (value: string) => {
    // The field keeps the text as typed, spaces included; trimming applies to the query alone.
    setText(value);
    clearTimeout(timer.current);
    // The number in `newest` rises when the timer fires, not at the keystroke, so the earlier
    // results stay visible during the pause and an answer to the previous query may still come in.
    timer.current = setTimeout(() => runRef.current(value.trim()), gifDebounceMs);
  };

  // Fills the room left under the field, so the spinner and the messages stand in its middle.
  const center = (child: ReactNode) => (
    <Stack sx={{ flex: 1, alignItems: "center", justifyContent: "center", p: 2, textAlign: "center" }}>
      {child}
    </Stack>
  );

  // `minHeight: 0` here and on the results box lets them shrink below their content, so the grid
  // stays within the panel's height. An empty list gets an empty grid and no message. The item key
  // joins index and address, which keeps keys distinct when one GIF appears twice in an answer.
  return (
    <Stack sx={{ height: "100%", minHeight: 0 }}>
      <Box sx={{ px: 1.5, pt: 1 }}>
        <TextField
          size="small"
          fullWidth
          value={text}
          placeholder={texts.searchGifs}
          onChange={(e) => change(e.target.value)}
          slotProps={{
            htmlInput: { "aria-label": texts.searchGifs },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {search.state === "running" ? (
        center(<CircularProgress />)
      ) : search.state === "failed" ? (
        center(<Typography>{failureText(l10n, search.error)}</Typography>)
      ) : search.gifs === null ? (
        center(<Typography>{texts.gifsNotSetUp}</Typography>)
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }} data-testid="gif-results">
          <StickerGrid
            count={search.gifs.length}
            cell={160}
            itemKey={(i) => `${i}:${search.gifs?.[i]?.url ?? ""}`}
            item={(i) => {
              const gif = search.gifs?.[i];
              // An index outside the current list draws an empty cell.
              if (gif === undefined) return null;
              // The button's label counts from 1 and names the cell for screen readers, so the
              // image inside has an empty `alt`. The preview is drawn when there is one, but
              // `onPick` gets the whole GIF.
              return (
                <Box
                  component="button"
                  type="button"
                  aria-label={`GIF ${i + 1}`}
                  onClick={() => onPick(gif)}
                  sx={{
                    p: 0,
                    border: 0,
                    width: "100%",
                    height: "100%",
                    cursor: "pointer",
                    bgcolor: "transparent",
                  }}
                >
                  <img
                    src={gif.preview ?? gif.url}
                    alt=""
                    referrerPolicy="no-referrer"
                    style={{
                      width: "100%",
                      height: "100%",
                      objectFit: "cover",
                      borderRadius: 8,
                      display: "block",
                    }}
                  />
                </Box>
              );
            }}
          />
        </Box>
      )}
    </Stack>
  );
}
