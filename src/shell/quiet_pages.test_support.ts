// Pages that other windows of the shell open, replaced by silent ones so a
// shell test sees only what the shell itself does.
import { defineComponent, type Component } from 'vue';

const silent = (name: string) => defineComponent({ name, render: () => null });

export const quietPages: Record<string, Component> = {
  'home/home_frm': silent('HomeTab'),
  'service/service_frm': silent('ServiceTab'),
  'message/messagelist_frm': silent('MessageTab'),
  'mine/myHome_frm': silent('MyTab'),
  'header/login_header_win': silent('LoginShell'),
  'header/improve_personal_info_header_win': silent('ProfileShell'),
};
