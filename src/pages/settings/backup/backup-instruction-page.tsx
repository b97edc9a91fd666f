// The static guide to automatic and manual backups, restoring and moving to a new phone.
import { SettingsFrame } from '../settings-frame';
import styles from './backup-pages.module.css';

/**
 * The title and the paragraphs also serve as React keys, so titles must differ within a section
 * and paragraphs within an item.
 */
interface ContentItem {
  title: string;
  paragraphs: string[];
}

/**
 * The order here is the order on screen, and the section numbers are typed into the titles, so
 * moving or inserting a section means renumbering by hand. The texts also quote behaviour that
 * lives elsewhere, such as the 10-minute gap, the two files kept and the file name; nothing ties
 * them to that code, so a change there has to be repeated here. The name's stamp runs from year to
 * second in fixed widths, which is why the larger number is the newer file: 20260720_193000 comes
 * after 20260720_090000.
 */
export const INSTRUCTION_SECTIONS: ReadonlyArray<{ title: string; items: ContentItem[] }> = [
  {
    title: '📁 1. 设置数据存储位置（设置文件夹）',
    items: [
      { title: '为什么要设置文件夹？', paragraphs: ['为保障您的学习记录不随软件卸载而丢失，系统建议您指定一个独立的本地文件夹（如手机存储、SD 卡或 iOS 的 iCloud 云盘/我的 iPhone 目录）作为安全的备份存储库。'] },
      { title: '存储安全与权限说明', paragraphs: ['授权后，应用将获得该目录的读取与写入权限。即便以后卸载应用或重整系统，存放在该目录下的备份文件也不会被应用卸载程序自动清除。'] },
      { title: 'iOS 的 iCloud 云端备份支持', paragraphs: ['对于 iOS 设备，您可直接选择「iCloud 云盘」中的文件夹。这会使备份文件自动同步至云端，实现安全而高效的多设备数据管理。'] },
    ],
  },
  {
    title: '🔄 2. 数据备份（自动同步与手动备份）',
    items: [
      { title: '自动静默同步', paragraphs: ['在您完成存储文件夹配置后，每次完成词汇背诵、听力打卡或学习任务时，应用会在后台自动进行静默数据备份（为避免频繁写入，两次自动备份最小间隔为 10 分钟）。'] },
      { title: '手动立即同步', paragraphs: ['您可以在【设置 -> 数据存储与同步】中随时点击“立即同步数据”，手动将最新的全量学习数据立即导出备份。'] },
      // The format scrambles the data and carries a digest; it is no encryption with a secret and no signature.
      { title: '格式加密与版本滚动', paragraphs: ['备份数据经过混淆处理并附带完整性校验码，用于发现文件损坏或改动（格式为 pelto_backup_yyyyMMdd_HHmmss.db）；它不能代替密码保护，请妥善保管备份文件。为节省磁盘空间，存储目录中将自动滚动仅保留最新的 2 份备份文件。'] },
    ],
  },
  {
    title: '📦 3. 数据恢复（换机与重装还原）',
    items: [
      { title: '自动检测与一键恢复', paragraphs: ['当您重装应用或更换手机时，只要在设置中重新绑定原备份文件夹，应用将自动识别已存在的最新备份文件，并弹窗提示您一键恢复全部学习进度。'] },
      { title: '手动选择备份文件恢复', paragraphs: ['在【设置 -> 数据存储与同步】中点击“恢复学习数据”，可以通过系统文件选择器自主挑选任意一份备份 .db 文件进行还原。'] },
      { title: '全量恢复支持', paragraphs: ['恢复内容包含您的内容阅读记录、练习记录、学习时长记录、词汇背诵记录、单词训练记录以及各项自定义学习配置。'] },
    ],
  },
  {
    title: '💡 4. 常见问题与迁移技巧',
    items: [
      { title: '跨设备数据迁移', paragraphs: ['更换新手机时，只需将旧手机备份文件夹中的 .db 备份文件复制传输到新手机任意目录，并在新手机上绑定该目录，即可轻松完成全量学习记录迁移。对于 iOS 用户，如果您将备份存储在 iCloud 云盘中，则只需在新手机上登录同一 Apple ID 并选择该云端目录即可。'] },
      { title: 'iCloud 备份文件未下载如何恢复？', paragraphs: ['如果备份文件存在于 iCloud 但尚未下载至手机本地（在系统“文件”应用中显示为云朵图标），本应用在触发恢复时会自动调用系统网络进行后台下载。下载需要一定的时间，请确保网络通畅并耐心等待。'] },
      { title: 'iOS “文件” App 中的本地共享目录', paragraphs: ['本应用已开启共享文件支持。iOS 用户可以直接在系统自带的「文件」应用中，通过「我的 iPhone -> 维洛英语」路径找到本地应用的数据文档及备份，方便进行手动拷贝和传输。'] },
      { title: '备份文件有两个，哪个是最新的？', paragraphs: ['备份文件名带有生成的时间戳（格式为 pelto_backup_年月日_时分秒.db，例如 pelto_backup_20260720_193000.db，同时也自动兼容历史 velloriant_backup 前缀的备份）。文件名后方数字越大/时间越靠后的备份文件即为最新的数据。此外在进行数据还原时，应用也会自动扫描并优先识别最新时间的这份备份进行恢复。'] },
      { title: '防篡改提示', paragraphs: ['备份文件包含安全校验码，请勿手动修改备份文件的名称或二进制文件内容，以免导致恢复校验失败。'] },
    ],
  },
];

/**
 * Renders straight from the constant, with sections, items and paragraphs as three nested loops
 * and no state of its own. The section title doubles as the data-section value, so rewording a
 * title changes that attribute too. No onBack is passed, unlike in the setup guide, because this
 * page has no result to hand back to whoever opened it.
 */
export function BackupInstructionPage() {
  return (
    <SettingsFrame title="数据同步与备份指南" name="backup-instruction">
      {INSTRUCTION_SECTIONS.map((section) => (
        <section key={section.title} className={styles.card} data-section={section.title}>
          <h2 className={styles.sectionTitle}>{section.title}</h2>
          <div className={styles.items}>
            {section.items.map((item) => (
              <div key={item.title} className={styles.item}>
                <div className={styles.itemHead}>
                  <span className={styles.itemBar} />
                  {item.title}
                </div>
                <div className={styles.paragraphs}>
                  {item.paragraphs.map((p) => (
                    <p key={p} className={styles.paragraph}>
                      {p}
                    </p>
                  ))}
                </div>
              </div>
            ))}
          </div>
        </section>
      ))}
    </SettingsFrame>
  );
}
