// Elements of one group that draw alike: where one of them needs its roomier layout (a row whose
// halves would break a word, a field whose label does not fit inside it), every one takes it.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useState,
  type Context,
  type ReactNode,
} from 'react';

interface Group {
  /** Each member's need, by its id, once it has measured. */
  needs: ReadonlyMap<string, boolean>;
  report: (id: string, need: boolean) => void;
  leave: (id: string) => void;
}

function useGroupState(): Group {
  const [needs, setNeeds] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  // Members report from their layout events, so all of one commit's reports make one update.
  const report = useCallback((id: string, need: boolean) => {
    setNeeds((now) => (now.get(id) === need && now.has(id) ? now : new Map(now).set(id, need)));
  }, []);
  const leave = useCallback((id: string) => {
    setNeeds((now) => {
      if (!now.has(id)) return now;
      const next = new Map(now);
      next.delete(id);
      return next;
    });
  }, []);
  return useMemo(() => ({ needs, report, leave }), [needs, report, leave]);
}

export interface Alike {
  /** The group (the elements inside it) draws alike. */
  Group: (props: { children: ReactNode }) => ReactNode;
  /**
   * A member's layout: `roomy` while any member needs the roomier one, or, until the member has
   * measured, while `guess` says so. `report` tells the member's own need, once measured.
   * Outside a group the member is a group of its own.
   */
  useAlike: (guess: boolean) => { roomy: boolean; report: (need: boolean) => void };
}

export function createAlike(): Alike {
  const GroupContext: Context<Group | null> = createContext<Group | null>(null);
  function Group({ children }: { children: ReactNode }) {
    const group = useGroupState();
    return <GroupContext.Provider value={group}>{children}</GroupContext.Provider>;
  }
  function useAlike(guess: boolean) {
    const own = useGroupState();
    const group = useContext(GroupContext) ?? own;
    const id = useId();
    const { report: reportAs, leave } = group;
    useEffect(() => () => leave(id), [leave, id]);
    const report = useCallback((need: boolean) => reportAs(id, need), [reportAs, id]);
    // The members measure in one commit; until a member has, its guess stands for it.
    const roomy = [...group.needs.values()].includes(true) || (!group.needs.has(id) && guess);
    return { roomy, report };
  }
  return { Group, useAlike };
}
