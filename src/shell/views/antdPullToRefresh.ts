// Imported only through ./PullToRefresh, so the first screen does not load it.
export { PullToRefresh as AntdPullToRefresh } from 'antd-mobile';
