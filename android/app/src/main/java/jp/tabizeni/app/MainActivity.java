package jp.tabizeni.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
