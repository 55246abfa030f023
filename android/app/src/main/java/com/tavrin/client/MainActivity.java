package com.tavrin.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
