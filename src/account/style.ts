// The layer's own stylesheet: its notice, the account button and the account sheet with its views,
// in light and dark following the app's theme (the system's when the app gives none), without
// motion when the system asks for none. The accent comes in as custom properties set on the sheet (see ui.ts), as does the room at the sheet's bottom
// that the app asks for with `setRoom` (--hv-room), so that its own notice never lies over the
// sheet's buttons.

/**
 * The dark palette, for the elements that `mark` selects: the app's own dark theme when it tells
 * the layer one ("dark"), else the system's dark preference unless the app chose light.
 */
const dark = (mark: string) => `
  .hv-root${mark}{--hv-bg:#1c1c1e;--hv-card:#2c2c2e;--hv-fg:#f2f2f7;--hv-sub:#aeaeb2;--hv-line:rgba(84,84,88,.6);--hv-red:#ff6961;
    --hv-ink:var(--hv-ink-d);--hv-field:#2c2c2e;color-scheme:dark}
  .hv-root${mark} .hv-main.hv-red{background:#d70015}
  .hv-btn${mark} .hv-dot{border-color:#1c1c1e}
  .hv-btn${mark}:focus-visible{outline-color:var(--hv-ink-d,#0a84ff)}
  .hv-root${mark} .hv-grab::before{background:rgba(235,235,245,.3)}`;

/**
 * Later parts rely on earlier ones. The z-index values put the toast above the sheet and the sheet
 * above the floating button. `--hv-room` raises the sheet, lowers its maximum height by the same
 * amount and is added to its hidden offset, so the three must change together. `--hv-ink-l`,
 * `--hv-ink-d`, `--hv-fill` and `--hv-on` are used but not set here; they have to be set on the
 * elements. The dark rules are inserted twice: for a theme marked dark, and under the system's
 * dark preference for elements not marked light. A colour changed in `dark` therefore changes in
 * both.
 */
export const CSS = `
.hv-toast{position:fixed;left:50%;bottom:calc(env(safe-area-inset-bottom,0px) + 16px);transform:translate(-50%,8px);
  max-width:min(92vw,480px);padding:10px 16px;border-radius:14px;background:rgba(28,28,30,.94);color:#fff;
  font:500 0.875rem/1.35 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;box-shadow:0 8px 28px rgba(0,0,0,.28);
  opacity:0;pointer-events:none;transition:opacity .2s,transform .2s;z-index:2147483000;text-align:center}
.hv-toast.hv-show{opacity:1;transform:translate(-50%,0)}
.hv-btn{position:relative;width:36px;height:36px;border-radius:50%;border:0;padding:0;display:inline-grid;
  place-items:center;cursor:pointer;color:#fff;background:#8e8e93;font:600 1rem/1 system-ui,-apple-system,sans-serif;
  overflow:visible;flex:none}
.hv-btn::before{content:"";position:absolute;inset:-4px}
.hv-btn:focus-visible{outline:2px solid var(--hv-ink-l,#0a84ff);outline-offset:2px}
.hv-btn>svg{width:20px;height:20px}
.hv-btn .hv-av{width:36px;height:36px}
.hv-btn.hv-float{position:fixed;top:calc(env(safe-area-inset-top,0px) + 10px);inset-inline-end:12px;z-index:2147482000}
.hv-dot{position:absolute;inset-inline-end:-1px;bottom:-1px;width:11px;height:11px;border-radius:50%;background:#ff9f0a;
  border:2px solid #fff;box-sizing:border-box}
.hv-av{display:grid;place-items:center;border-radius:50%;overflow:hidden;line-height:1;flex:none}
.hv-av img{width:100%;height:100%;object-fit:cover;display:block;border-radius:50%}
.hv-root{position:fixed;inset:0;z-index:2147482500;--hv-bg:#f2f2f7;--hv-card:#fff;--hv-fg:#1c1c1e;--hv-sub:#6c6c70;
  --hv-line:rgba(60,60,67,.18);--hv-red:#d70015;--hv-ink:var(--hv-ink-l);--hv-field:#fff}
.hv-backdrop{position:absolute;inset:0;background:rgba(0,0,0,.4);opacity:0;transition:opacity .35s}
.hv-sheet{position:absolute;left:50%;bottom:var(--hv-room,0px);width:100%;max-width:560px;max-height:calc(94vh - var(--hv-room,0px));display:flex;flex-direction:column;
  transform:translate(-50%,calc(100% + var(--hv-room,0px)));transition:transform .4s cubic-bezier(.2,.8,.2,1),bottom .2s,max-height .2s;border-radius:16px 16px 0 0;
  background:var(--hv-bg);color:var(--hv-fg);font:400 1rem/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
  box-sizing:border-box;outline:none}
.hv-sheet::after{content:"";position:absolute;left:0;right:0;top:100%;height:var(--hv-room,0px);background:inherit}
.hv-sheet[data-dragging]{transition:none}
.hv-root.hv-in .hv-backdrop{opacity:1}
.hv-root.hv-in .hv-sheet{transform:translate(-50%,var(--drag-y,0px))}
.hv-grab{height:17px;padding-top:8px;display:flex;justify-content:center;flex:none;touch-action:none}
.hv-grab::before{content:"";width:36px;height:5px;border-radius:3px;background:rgba(60,60,67,.3)}
.hv-nav{touch-action:none;display:grid;grid-template-columns:1fr auto 1fr;align-items:center;padding:6px 10px;min-height:44px;flex:none}
.hv-nav h2{font-size:1.0625rem;font-weight:600;margin:0;text-align:center}
.hv-link{background:none;border:0;color:var(--hv-ink);font:inherit;font-size:1.0625rem;padding:10px 8px;cursor:pointer;min-height:44px}
.hv-link:disabled{opacity:.5;cursor:default}
.hv-link.hv-r{justify-self:end;font-weight:600}.hv-link.hv-l{justify-self:start}
.hv-body{overflow:auto;padding:4px 16px calc(env(safe-area-inset-bottom,0px) + 24px);overscroll-behavior:contain}
.hv-body :focus-visible,.hv-nav :focus-visible{outline:2px solid var(--hv-ink);outline-offset:2px}
.hv-hero{display:grid;justify-items:center;gap:6px;text-align:center;margin:8px 0 18px}
.hv-circle{width:84px;height:84px;border-radius:50%;display:grid;place-items:center;color:#fff;overflow:hidden}
.hv-circle svg{width:40px;height:40px}
.hv-circle .hv-av{width:84px;height:84px}
.hv-hero :is(h2,h3){font-size:1.375rem;margin:6px 0 0;font-weight:700;overflow-wrap:anywhere}
.hv-hero p{margin:0;color:var(--hv-sub);overflow-wrap:anywhere}
.hv-group{background:var(--hv-card);border-radius:12px;margin:0 0 18px;padding:0;list-style:none;overflow:hidden}
.hv-group>li+li,.hv-group>*+*{border-top:1px solid var(--hv-line)}
.hv-h{font-size:0.8125rem;text-transform:uppercase;letter-spacing:.03em;color:var(--hv-sub);margin:18px 4px 6px;font-weight:500}
.hv-note{font-size:0.8125rem;color:var(--hv-sub);margin:-10px 4px 18px}
.hv-note.hv-note-tight{margin-top:0}.hv-note.hv-note-under{margin-top:-4px}
.hv-fillbg{background:var(--hv-fill)}
.hv-row{display:flex;align-items:center;gap:12px;width:100%;min-height:48px;padding:8px 14px;background:none;border:0;
  color:inherit;font:inherit;text-align:start;cursor:pointer;box-sizing:border-box}
.hv-row:disabled{cursor:default;opacity:1}
.hv-row .hv-sq{width:30px;height:30px;border-radius:8px;display:grid;place-items:center;color:#fff;flex:none}
.hv-row .hv-sq svg{width:18px;height:18px}
.hv-row .hv-lab{flex:1;min-width:0;overflow-wrap:anywhere}
.hv-row .hv-lab small{display:block;color:var(--hv-sub);font-size:0.8125rem}
.hv-row .hv-val{color:var(--hv-sub);font-size:0.9375rem}
.hv-row .hv-chev{color:var(--hv-sub);font-size:1.25rem;line-height:1}
.hv-row.hv-accent{color:var(--hv-ink);justify-content:center;font-weight:600}
.hv-row.hv-danger{color:var(--hv-red);justify-content:center;font-weight:600}
.hv-field{display:flex;align-items:center;gap:10px;padding:4px 14px;min-height:48px}
.hv-field>span{width:92px;flex:none}
.hv-field input{flex:1;min-width:0;border:0;background:transparent;color:inherit;font:inherit;padding:10px 0;outline:none}
.hv-field:focus-within{box-shadow:inset 0 0 0 2px var(--hv-ink);border-radius:12px}
.hv-field input::placeholder{color:var(--hv-sub);opacity:1}
.hv-main{display:block;width:100%;min-height:50px;border:0;border-radius:12px;background:var(--hv-fill);color:var(--hv-on);
  font:600 1.0625rem/1.2 inherit;font-family:inherit;cursor:pointer;margin:0 0 12px;padding:12px}
.hv-main:disabled{opacity:.6;cursor:default}
.hv-main.hv-red{background:var(--hv-red);color:#fff}
.hv-plain{display:block;width:100%;min-height:46px;border:0;border-radius:12px;background:var(--hv-card);color:var(--hv-ink);
  font:600 1rem/1.2 inherit;font-family:inherit;cursor:pointer;margin:0 0 12px;padding:10px}
.hv-plain.hv-red{color:var(--hv-red)}
.hv-plain:disabled{opacity:.6}
.hv-err{color:var(--hv-red);margin:0 4px 12px;font-size:0.9375rem;min-height:0}
.hv-err:empty{margin:0}
.hv-fine{font-size:0.8125rem;color:var(--hv-sub);text-align:center;margin:8px 8px 4px}
.hv-fine button,.hv-inline{background:none;border:0;padding:0;color:var(--hv-ink);font:inherit;text-decoration:underline;cursor:pointer}
.hv-lead{text-align:center;color:var(--hv-sub);margin:0 8px 18px}
.hv-feat{list-style:none;padding:0;margin:0 0 18px;background:var(--hv-card);border-radius:12px}
.hv-feat li{display:flex;align-items:center;gap:12px;padding:10px 14px}
.hv-feat li+li{border-top:1px solid var(--hv-line)}
.hv-feat .hv-sq{width:30px;height:30px;border-radius:8px;display:grid;place-items:center;color:#fff;background:var(--hv-fill)}
.hv-feat svg{width:18px;height:18px}
.hv-sync{display:flex;align-items:center;justify-content:center;gap:6px;color:var(--hv-sub);font-size:0.875rem;margin-top:2px}
.hv-sd{width:8px;height:8px;border-radius:50%;display:inline-block;flex:none}
.hv-sd.green{background:#30d158}.hv-sd.amber{background:#ff9f0a}.hv-sd.red{background:#ff453a}.hv-sd.grey{background:#8e8e93}
.hv-sd.spin{border:2px solid #8e8e93;border-top-color:transparent;width:10px;height:10px;box-sizing:border-box;
  animation:hv-spin .8s linear infinite}
@keyframes hv-spin{to{transform:rotate(360deg)}}
.hv-banner{background:rgba(255,159,10,.16);border-radius:12px;padding:12px 14px;margin:0 0 18px;text-align:center}
.hv-banner p{margin:0 0 8px}
.hv-banner .hv-plain{margin:0}
.hv-switch{width:51px;height:31px;border-radius:16px;background:#8e8e93;position:relative;flex:none;transition:background .2s}
.hv-switch::after{content:"";position:absolute;top:2px;inset-inline-start:2px;width:27px;height:27px;border-radius:50%;background:#fff;
  box-shadow:0 1px 3px rgba(0,0,0,.3);transition:inset-inline-start .2s}
[aria-checked="true"] .hv-switch{background:#30d158}
[aria-checked="true"] .hv-switch::after{inset-inline-start:22px}
.hv-swatches,.hv-arts,.hv-emoji{display:flex;flex-wrap:wrap;gap:10px;padding:12px;background:var(--hv-card);border-radius:12px;margin:0 0 18px}
.hv-swatch{width:36px;height:36px;border-radius:50%;border:0;cursor:pointer;padding:0}
.hv-swatch[aria-pressed="true"],.hv-pick[aria-pressed="true"]{box-shadow:0 0 0 3px var(--hv-card),0 0 0 5px var(--hv-fg)}
.hv-pick{width:52px;height:52px;border-radius:50%;border:0;padding:2px;background:none;cursor:pointer;display:grid;place-items:center;
  font-size:1.75rem;line-height:1;color:inherit}
.hv-pick img{width:48px;height:48px;display:block}
.hv-pick.hv-ini{background:var(--hv-bg);font:600 1.25rem/1 system-ui,sans-serif}
.hv-list-msg{padding:14px;color:var(--hv-sub);text-align:center;margin:0}
.hv-list-msg small{display:block}
.hv-center{text-align:center}
.hv-sheet h3.hv-q{font-size:1.25rem;text-align:center;margin:4px 8px 8px;overflow-wrap:anywhere}
/* Right to left the page's way; Arabic letters join, so no spacing between them; Urdu in Nastaliq
   where the phone has it, with room for its tall letters. */
.hv-root:is(:lang(ar),:lang(ur)) .hv-h{letter-spacing:0}
.hv-root:lang(ur) .hv-sheet,.hv-toast:lang(ur){font-family:"Noto Nastaliq Urdu","Jameel Noori Nastaleeq","Urdu Typesetting",
  "Noto Naskh Arabic","Noto Sans Arabic",system-ui,sans-serif;line-height:1.9}
.hv-root:lang(ur) :is(.hv-main,.hv-plain,.hv-link,.hv-row,input){line-height:1.9}
${dark('[data-hv-theme="dark"]')}
@media (prefers-color-scheme:dark){${dark(':not([data-hv-theme="light"])')}}
@media (forced-colors:active){.hv-switch{forced-color-adjust:none;background:Canvas;border:1px solid CanvasText}
  .hv-switch::after{background:CanvasText;box-shadow:none}
  [aria-checked="true"] .hv-switch{background:Highlight;border-color:Highlight}
  [aria-checked="true"] .hv-switch::after{background:HighlightText}
  .hv-swatch[aria-pressed="true"],.hv-pick[aria-pressed="true"]{outline:3px solid Highlight;outline-offset:2px}
  .hv-sheet,.hv-toast{border:1px solid CanvasText}}
@media (prefers-reduced-motion:reduce){.hv-sheet,.hv-backdrop,.hv-toast,.hv-switch,.hv-switch::after{transition:none}
  .hv-sd.spin{animation:none}}
`;
