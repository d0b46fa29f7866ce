import { useEffect, useRef } from 'react';
import { describeError, describeFailure } from '../../app/errors';
import { log } from '../../app/log';
import { addPostFrameCallback, useNavigator, useRoute } from '../../app/navigation';
import { paths } from '../../app/paths';
import { openProfileStore } from '../../app/profileStore';
import { useOnOpen, useScreenState } from '../../app/screenState';
import { CONFIG, EMPTY_SERVER_CONFIG, loadServerConfig, type ServerConfig } from '../../app/serverConfig';
import { errorSnack, useSnackBar } from '../../app/ui/snackBar';
import { fetchTypeList } from './api';
import { clearDraft, decodeDraft, encodeDraft, readDraft, writeDraft, type DraftKind } from './drafts';
import { EMPTY_SENDER, readSenderFields, type SenderFields } from './sender';
import type { TypeEntry, TypeListSource } from './typeList';

/** The forms' own words for a submission that failed. */
export const FAILURE_TEXT = 'Gửi đơn thất bại';

/** How long the success message stays before the form gives way to the user's own requests. */
export const REPLACE_AFTER_MS = 2000;

/**
 * How long an accepted filing waits for the approver notification. The request is filed by then;
 * a notification script that never answers must not keep the form locked for ever.
 */
export const NOTICE_WAIT_MS = 10_000;

/** What of a form is kept as its draft, and how the form takes a draft back. */
export interface FormDraft<D extends object> {
  kind: DraftKind;
  /** The fields as they are now (dates allowed); read after every redraw. */
  fields: () => D;
  restore: (fields: D) => void;
}

export interface RequestFormOptions<D extends object = object> {
  /** Fetch the environment file again (true) or read it as start-up loaded it (false). */
  reloadEnv: boolean;
  types?: TypeListSource;
  /** Start the loads after the first frame has been drawn instead of at once. */
  afterFirstFrame?: boolean;
  /** Runs once the sender fields are in (the leave form then asks for its remaining days). */
  onSenderLoaded?: (sender: SenderFields, config: () => ServerConfig) => void;
  /** Keep what is entered as a draft for the session (see drafts.ts). */
  draft?: FormDraft<D>;
  /**
   * What the form says before the reason when a submission fails without an answer of its own to
   * show (no connection, an answer that does not read): "Gửi đơn thất bại" unless given.
   */
  failureText?: string;
}

interface Shared {
  config: ServerConfig;
  sender: SenderFields;
  types: TypeEntry[];
}

export interface RequestForm extends Shared {
  /**
   * Runs one submission. A press while one is running does nothing; after a success the form stays
   * locked until it is replaced, so the request cannot be filed twice.
   * `run` answers whether the request was accepted.
   */
  submit(run: () => Promise<boolean>): Promise<void>;
  /**
   * After an accepted request: the approver notification (waited for at most NOTICE_WAIT_MS), then
   * the own requests after 2 seconds.
   */
  finishAccepted(notify: () => Promise<void>): Promise<void>;
}

/** What every request form shares: its loads, the submission lock and the way out after success. */
export function useRequestForm<D extends object = object>(options: RequestFormOptions<D>): RequestForm {
  const navigator = useNavigator();
  const { entry } = useRoute();
  const showSnack = useSnackBar();
  const [s, setState, mounted] = useScreenState<Shared>(() => ({ config: EMPTY_SERVER_CONFIG, sender: EMPTY_SENDER, types: [] }));
  const busy = useRef(false);
  const opts = useRef(options);
  const senderLoaded = useRef(false);
  const drafts = useFormDraft(options.draft, () => (senderLoaded.current ? s.sender.username : undefined));

  useOnOpen(() => {
    const { reloadEnv, types, afterFirstFrame, onSenderLoaded } = opts.current;

    const _loadServerConfig = async () => {
      const config = await loadServerConfig(reloadEnv ? CONFIG.strict : CONFIG.asLoaded);
      setState({ config });
    };

    const _fetchLeaveTypes = async (list: TypeListSource) => {
      try {
        const answer = await fetchTypeList(s.config, list);
        if (answer.entries) setState({ types: answer.entries });
        else if (list.statusMessage) showSnack({ message: list.statusMessage(answer.status) });
      } catch (e) {
        if (list.errorMessage) showSnack({ message: list.errorMessage(describeFailure(e)) });
      }
    };

    const _loadUserInfo = async () => {
      const store = await openProfileStore();
      const sender = await readSenderFields(store);
      senderLoaded.current = true;
      setState({ sender });
      if (mounted.current) onSenderLoaded?.(sender, () => s.config);
    };

    const start = () => {
      // The configuration is read before the type list is asked for, so that request has the
      // address; the user info does not wait for either.
      const configured = _loadServerConfig().catch((e) => log(`❌ ${describeError(e)}`));
      if (types) void configured.then(() => _fetchLeaveTypes(types));
      void _loadUserInfo().catch((e) => log(`❌ Load user info error: ${describeError(e)}`));
    };
    if (afterFirstFrame) addPostFrameCallback(() => mounted.current && start());
    else start();
  });

  return {
    get config() {
      return s.config;
    },
    get sender() {
      return s.sender;
    },
    get types() {
      return s.types;
    },
    async submit(run) {
      if (busy.current) return;
      busy.current = true;
      let accepted = false;
      try {
        accepted = await run();
      } catch (e) {
        // Every send ends in a message: a failure the form did not word itself says what went wrong
        // (the connection sentence when the request reached nothing). The form keeps its values.
        log(`❌ Submit error: ${describeError(e)}`);
        showSnack(errorSnack(`${opts.current.failureText ?? FAILURE_TEXT}: ${describeFailure(e)}`));
      } finally {
        if (!accepted) busy.current = false;
      }
    },
    async finishAccepted(notify) {
      drafts.filed();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise<'late'>((r) => (timer = setTimeout(() => r('late'), NOTICE_WAIT_MS)));
      const outcome = await Promise.race([notify().then(() => 'sent' as const), waited]);
      clearTimeout(timer);
      if (outcome === 'late') log(`⚠️ Approver notification unanswered after ${NOTICE_WAIT_MS / 1000} s; moving on`);
      setTimeout(() => {
        if (!mounted.current || navigator.top !== entry) return;
        void navigator.pushReplacementNamed(paths.pendingRequests, undefined);
      }, REPLACE_AFTER_MS);
    },
  };
}

/**
 * The draft of one form: the fields as the form opened are its starting point; whatever differs
 * from it is written for the user after every redraw, and a draft kept from earlier in the session
 * is taken back once the user is known, unless the person has already begun. While the fields
 * differ from the starting point the form holds input (a push then leaves it alone).
 */
function useFormDraft<D extends object>(draft: FormDraft<D> | undefined, owner: () => string | undefined): { filed(): void } {
  const { entry } = useRoute();
  const latest = useRef(draft);
  latest.current = draft;
  const opening = useRef<string | undefined>(undefined);
  const restored = useRef(false);
  const filed = useRef(false);
  const now = () => (latest.current ? encodeDraft(latest.current.fields()) : undefined);

  useEffect(() => {
    if (!latest.current) return undefined;
    entry.holdsInput = () => !filed.current && opening.current !== undefined && now() !== opening.current;
    return () => {
      entry.holdsInput = undefined;
    };
  }, [entry]);

  // After every redraw: the form's fields are then what the person sees.
  useEffect(() => {
    const d = latest.current;
    if (!d || filed.current) return;
    const text = now() as string;
    opening.current ??= text;
    const username = owner();
    if (username === undefined) return;
    if (!restored.current) {
      restored.current = true;
      const kept = readDraft(username, d.kind);
      const fields = kept === undefined ? undefined : decodeDraft<D>(kept);
      if (fields && text === opening.current) {
        d.restore(fields);
        return;
      }
    }
    if (text === opening.current) clearDraft(username, d.kind);
    else writeDraft(username, d.kind, text);
  });

  return {
    filed() {
      filed.current = true;
      const username = owner();
      if (latest.current && username !== undefined) clearDraft(username, latest.current.kind);
    },
  };
}
