// The school assistant list: the class check, then page 1 of the class's agents; without a
// bound class the student-record dialog shows over the list.
import { Page } from '../../../platform/runtime/page';
import { navigateBack, navigateTo, switchTab } from '../../../platform/runtime/router';
import { showToast } from '../../../platform/feedback';
import { logger } from '../../../platform/logger';
import { getAiAgentPage, getUserSchoolInfoById } from '../../../utils/api';
import { isRec, isSet, storedUser, type Rec } from './components/user';

export const CHAT_ROUTE = '/pages/user/campus-assistant/chat';
export const HOME_TAB = '/pages/index/index';

/**
 * Every field is optional because the records go from the reply into the list unchecked.
 */
export interface AgentRecord {
  id?: unknown;
  agentName?: string;
  avatar?: string;
  [k: string]: unknown;
}

/**
 * `loading` covers the agent request only, not the class check before it. `pageQuery` is spread
 * into that request as it stands.
 */
export interface AssistantListData {
  assistantList: AgentRecord[];
  loading: boolean;
  userInfoCollectModalVisible: boolean;
  pageQuery: { current: number; size: number };
}

/** The class code of a school record: `classId`, else `classid`, else `classCode`. */
export function classCodeOf(data: unknown): string {
  const d: Rec = isRec(data) ? data : {};
  for (const k of ['classId', 'classid', 'classCode']) if (isSet(d[k])) return String(d[k]);
  return '';
}

/** The letter of an agent without a picture. */
export function getAssistantInitial(name: unknown): string {
  // Array.from splits by code point, so a first character made of a surrogate pair stays whole. A
  // blank name has no first character and gives "A".
  const first = typeof name === 'string' ? Array.from(name.trim())[0] : undefined;
  return first ? first.toUpperCase() : 'A';
}

/**
 * Loading runs in two steps: getAuthClass finds the class code, and loadAssistantList asks for
 * agents only if there is one. Confirming the dialog repeats both.
 */
export class AssistantListPage extends Page<AssistantListData> {
  protected override initialData(): AssistantListData {
    return {
      assistantList: [],
      loading: false,
      userInfoCollectModalVisible: false,
      pageQuery: { current: 1, size: 10 },
    };
  }

  onLoad(): Promise<void> {
    return this.loadAssistantList();
  }

  /**
   * An empty string means "stop" to the caller, which need not know why: no user and a failed
   * request have shown a toast, and a record without a class has opened the dialog.
   */
  async getAuthClass(): Promise<string> {
    const user = storedUser();
    if (!isSet(user.id)) {
      showToast({ title: '请先登录', icon: 'none' });
      return '';
    }
    try {
      const res = await getUserSchoolInfoById({ userid: user.id });
      const code = classCodeOf(res?.data);
      if (!code) this.data.userInfoCollectModalVisible = true;
      return code;
    } catch (e) {
      logger.warn('class check failed', e);
      showToast({ title: '获取班级信息失败', icon: 'none' });
      return '';
    }
  }

  async loadAssistantList(): Promise<void> {
    const authClass = await this.getAuthClass();
    // Clears the list, so agents from an earlier load do not remain once the check fails.
    if (!authClass) {
      this.data.assistantList = [];
      return;
    }
    this.data.loading = true;
    try {
      const res = await getAiAgentPage({ ...this.data.pageQuery, authClass });
      const records = isRec(res?.data) ? res.data.records : undefined;
      // A missing or non-array `records` counts as an empty list and shows no toast.
      this.data.assistantList = Array.isArray(records) ? records : [];
    } catch (e) {
      logger.warn('agent list failed', e);
      this.data.assistantList = [];
      showToast({ title: '获取校园助手失败', icon: 'none' });
    } finally {
      // Runs after failures too; otherwise showEmpty would stay false.
      this.data.loading = false;
    }
  }

  /** The notice shows whenever the list is empty and no agent request runs. */
  get showEmpty(): boolean {
    return !this.data.loading && this.data.assistantList.length === 0;
  }

  handleAssistantClick(agent: AgentRecord): void {
    // An unset id still opens the chat, with an empty agentId.
    const id = isSet(agent?.id) ? String(agent.id) : '';
    navigateTo({ url: `${CHAT_ROUTE}?agentId=${encodeURIComponent(id)}` }).catch((e) =>
      logger.warn('chat not opened', e),
    );
  }

  getAssistantInitial(name: unknown): string {
    // The bare name is the module's function, not this method, so nothing recurses.
    return getAssistantInitial(name);
  }

  hideUserInfoCollectModal(): void {
    this.data.userInfoCollectModalVisible = false;
  }

  onConfirmUserInfoCollect(): Promise<void> {
    // Hidden before the reload, because the new check may open the dialog again; hiding it
    // afterwards would undo that.
    this.data.userInfoCollectModalVisible = false;
    return this.loadAssistantList();
  }

  goBack(): void {
    // navigateBack rejects when no page lies below, and the library tab is opened instead.
    navigateBack().catch(() =>
      switchTab({ url: HOME_TAB }).catch((e) => logger.warn('back to the library failed', e)),
    );
  }
}

export default AssistantListPage;
